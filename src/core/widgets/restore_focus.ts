/**
 * Remembers the control that had the focus when a dialog opened; the returned function, called
 * once the dialog has closed, gives the focus back to it.
 */
export declare function useRestoreFocus(visible: boolean): (() => void) | undefined;
