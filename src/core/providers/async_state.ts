/**
 * What a screen watches for an asynchronous value. `value` on loading and error is the
 * previous value, if there was one.
 */
export type AsyncState<T> =
  | { status: 'loading'; value?: T; error?: undefined }
  | { status: 'data'; value: T; error?: undefined }
  | { status: 'error'; error: unknown; stack?: string; value?: T };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its constructors share a name
export const AsyncState = {
  loading<T>(previous?: { value?: T }): AsyncState<T> {
    return previous && 'value' in previous && previous.value !== undefined
      ? { status: 'loading', value: previous.value }
      : { status: 'loading' };
  },
  data<T>(value: T): AsyncState<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: AsyncState<T>): AsyncState<T> {
    return previous?.value !== undefined
      ? { status: 'error', error, value: previous.value }
      : { status: 'error', error };
  },
};
