// The browser is asked for a quiet moment once the page has painted (two frames after the call);
// browsers without idle callbacks get a short timer instead. A touch, key or focus before then
// starts it at once: what it loads may then be there by the time the press ends.
const IDLE_TIMEOUT_MS = 2000;
const FIRST_INPUT = ['pointerdown', 'touchstart', 'keydown', 'focusin'] as const;

/** Runs `run` once, at the visitor's first touch, key or focus; the result drops it unrun. */
function onFirstInput(run: () => void): () => void {
  let done = false;
  const drop = () => {
    done = true;
    for (const e of FIRST_INPUT) window.removeEventListener(e, once, true);
  };
  const once = () => {
    if (done) return;
    drop();
    run();
  };
  for (const e of FIRST_INPUT) window.addEventListener(e, once, { capture: true, passive: true });
  return drop;
}

export function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    drop();
    run();
  };
  const drop = onFirstInput(once);
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(once, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(once, 0);
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(idle));
  else setTimeout(idle, 0);
}

/**
 * What only an act of the visitor needs waits for the first one (a page left alone loads none
 * of it); a press that needs it starts it with its touch, before the press ends.
 */
export function afterFirstInput(run: () => void): void {
  onFirstInput(run);
}
