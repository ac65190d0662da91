import { atom, type Getter, type WritableAtom } from 'jotai';

import { AsyncState } from './async_state';

export type Unsubscribe = () => void;

/** A live source of values, as `onSnapshot` and `onAuthStateChanged` are. */
export type Stream<T> = (next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe;

/** A stream that never delivers: its watchers stay loading (used while nobody is signed in). */
export const neverStream: Stream<never> = () => () => {};

/**
 * A provider over a stream. It is loading until the first value, then holds the latest value;
 * a stream error becomes the error state, keeping the previous value. The stream is rebuilt
 * whenever an atom read by `source` changes, and on refresh (writing the atom).
 */
export function streamAtom<T>(
  source: (get: Getter) => Stream<T>,
): WritableAtom<AsyncState<T>, [], void> {
  const refreshAtom = atom(0);
  const holderAtom = atom((get) => {
    get(refreshAtom);
    const stream = source(get);
    const state = atom<AsyncState<T>>(AsyncState.loading<T>());
    state.onMount = (set) =>
      stream(
        (value) => set(AsyncState.data(value)),
        (error) => set((previous) => AsyncState.error(error, previous)),
      );
    return state;
  });
  return atom(
    (get) => get(get(holderAtom)),
    (_get, set) => set(refreshAtom, (n) => n + 1),
  );
}
