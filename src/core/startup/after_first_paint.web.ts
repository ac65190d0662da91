// The browser is asked for a quiet moment once the page has painted (two frames after the call);
// browsers without idle callbacks get a short timer instead.
const IDLE_TIMEOUT_MS = 2000;

export function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(once, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(once, 0);
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(idle));
  else setTimeout(idle, 0);
}
