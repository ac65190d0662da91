// Phones load every module with the app: what waits for the first paint on the web runs at once.
export function afterFirstPaint(run: () => void): void {
  run();
}
