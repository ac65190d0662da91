import { createContext, useContext } from 'react';
import { Platform, type ViewProps } from 'react-native';

/** Told when the user first presses, types or focuses in a form: from then on it is theirs. */
export const FormTouchedContext = createContext<(() => void) | null>(null);

const untold = () => {};

/** What a field calls when it is focused or typed in. */
export function useFormTouched(): () => void {
  return useContext(FormTouchedContext) ?? untold;
}

/**
 * The props that tell the form's route of a press, a key or a focus anywhere on the page: a
 * touch on a phone; a pointer, a key or the focus in the browser (RN Web passes them on).
 */
export function useFormTouchedProps(): ViewProps {
  const touched = useContext(FormTouchedContext);
  if (!touched) return {};
  return Platform.OS === 'web'
    ? ({ onPointerDown: touched, onKeyDown: touched, onFocus: touched } as ViewProps)
    : { onTouchStart: touched };
}
