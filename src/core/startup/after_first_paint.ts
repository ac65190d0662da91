// Phones load every module with the app: what waits for the first paint or the first input on
// the web runs at once.
export function afterFirstPaint(run: () => void): void {
  run();
}

export function afterFirstInput(run: () => void): void {
  run();
}
