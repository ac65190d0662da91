import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Remembers the control that had the focus when a dialog opened; the returned function, called
 * once the dialog has closed, gives the focus back to it (after Escape, Cancel or a tap outside
 * as after a choice), so a keyboard user goes on where they were.
 */
export function useRestoreFocus(visible: boolean): (() => void) | undefined {
  const opener = useRef<HTMLElement | null>(null);
  // Before the dialog's own focus handling moves the focus into it.
  useLayoutEffect(() => {
    if (!visible) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [visible]);
  return useCallback(() => {
    const target = opener.current;
    opener.current = null;
    if (target && document.contains(target)) target.focus();
  }, []);
}
