import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { FormElement } from './form_element';

/** What the fields of a form call when Enter is pressed in them. */
const FormSubmitContext = createContext<(() => void) | null>(null);

/**
 * Groups the fields of one form: Enter in a single-line field submits it as its main button
 * would, and never while `busy`. On the web the fields sit in a real form element, so browsers
 * and password managers see a form.
 */
export function AppForm({
  onSubmit,
  busy,
  children,
}: {
  onSubmit: () => void;
  busy: boolean;
  children: ReactNode;
}) {
  const submit = useMemo(() => (busy ? () => {} : onSubmit), [busy, onSubmit]);
  return (
    <FormSubmitContext.Provider value={submit}>
      <FormElement>{children}</FormElement>
    </FormSubmitContext.Provider>
  );
}

/** The submit of the form around a field, or null outside a form. */
export function useFormSubmit(): (() => void) | null {
  return useContext(FormSubmitContext);
}
