import type { Stream } from '../../src/core/providers/stream_atom';

/** A stream's values and errors as they come, and a way to wait for one. */
export function recordStream<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  const stop = stream(
    (v) => {
      values.push(v);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise<void>((r) => waiters.push(r));
  };
  return { values, errors, until, stop, latest: () => values.at(-1) };
}
