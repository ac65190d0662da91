import { createStore } from 'jotai';

/** The provider container of the process. */
export const appStore = createStore();
