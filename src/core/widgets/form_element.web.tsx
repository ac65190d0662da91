import type { FormEvent, ReactNode } from 'react';

// Enter is handled by the fields themselves; the browser's own submission would reload the page.
const keepPage = (e: FormEvent) => e.preventDefault();

export function FormElement({ children }: { children: ReactNode }) {
  return (
    // `contents` leaves the layout to the views inside, as if the form were not there.
    <form noValidate onSubmit={keepPage} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
