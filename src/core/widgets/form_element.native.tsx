import type { ReactNode } from 'react';

export function FormElement({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
