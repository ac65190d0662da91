// A form element on the web; on a device the fields need no such wrapper.
import type { ReactElement, ReactNode } from 'react';

export declare function FormElement(props: { children: ReactNode }): ReactElement;
