// The rows of a live list. A device draws them with a recycling list; the web with one whose
// rows stay in the page in their order, so that Tab and screen readers follow what is seen (a
// recycled row keeps its old place in the page wherever it is shown).
import type { ReactElement } from 'react';

import type { LiveListProps } from './live_list_types';

export declare function LiveList<T>(props: LiveListProps<T>): ReactElement;
