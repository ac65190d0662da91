// Native screen readers give the focus back to the opener by themselves.
export function useRestoreFocus(_visible: boolean): (() => void) | undefined {
  return undefined;
}
