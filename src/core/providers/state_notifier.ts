import { useEffect, useRef, useSyncExternalStore } from 'react';

type Listener<S> = (next: S, previous: S) => void;

/** A holder of one state value that tells its listeners of every change. */
export class StateNotifier<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    const previous = this._state;
    // Setting the very same value tells nobody.
    if (Object.is(previous, next)) return;
    this._state = next;
    for (const l of [...this.listeners]) l(next, previous);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Watches a notifier: the component re-renders on every change of its state. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.state,
    () => notifier.state,
  );
}

/** Listens to a notifier for as long as the component is shown. */
export function useNotifierListener<S>(notifier: StateNotifier<S>, listener: Listener<S>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => notifier.subscribe((n, p) => latest.current(n, p)), [notifier]);
}
