// The browser is asked for a quiet moment once the page has painted (two frames after the call);
// browsers without idle callbacks get a short timer instead. A touch or key before then starts
// it at once: what it loads may then be there by the time the press ends.
const IDLE_TIMEOUT_MS = 2000;
const FIRST_INPUT = ['pointerdown', 'touchstart', 'keydown'] as const;

export function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    for (const e of FIRST_INPUT) window.removeEventListener(e, once, true);
    run();
  };
  for (const e of FIRST_INPUT) window.addEventListener(e, once, { capture: true, passive: true });
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(once, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(once, 0);
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(idle));
  else setTimeout(idle, 0);
}
