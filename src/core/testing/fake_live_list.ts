import type { Stream } from '../providers/stream_atom';

/** A live list driven by the test: nothing is delivered until `deliver` or `fail`. */
export class FakeLiveList<T> {
  private latest: { value: T } | null = null;
  private readonly watchers = new Set<{
    next: (value: T) => void;
    error: (error: unknown) => void;
  }>();

  /** How many listen now: a closed screen must have stopped. */
  get watching(): number {
    return this.watchers.size;
  }

  deliver(value: T): void {
    this.latest = { value };
    for (const w of this.watchers) w.next(value);
  }

  fail(error: unknown): void {
    for (const w of this.watchers) w.error(error);
  }

  /** A late watcher gets the latest delivery at once, as a live query's cache gives it. */
  readonly stream: Stream<T> = (next, error) => {
    const watcher = { next, error };
    this.watchers.add(watcher);
    if (this.latest) next(this.latest.value);
    return () => {
      this.watchers.delete(watcher);
    };
  };
}
