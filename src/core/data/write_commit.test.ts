import { commitWrite, WriteSyncEvents, type WriteSyncEvent } from './write_commit';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('commitWrite', () => {
  let events: WriteSyncEvents;
  let seen: WriteSyncEvent[];

  beforeEach(() => {
    jest.useFakeTimers();
    events = new WriteSyncEvents();
    seen = [];
    events.subscribe((e) => seen.push(e));
  });
  afterEach(() => jest.useRealTimers());

  it('is confirmed by an answer before the cache holds it, and tells nobody', async () => {
    const w = deferred();
    const done = commitWrite(() => w.promise, 'Loft', { waitMs: 1000, events });
    w.resolve();
    await expect(done).resolves.toBe('confirmed');
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });

  it('throws a refusal that comes before the cache holds the write', async () => {
    const w = deferred();
    const done = commitWrite(() => w.promise, 'Loft', { waitMs: 1000, events });
    w.reject(new Error('Missing or insufficient permissions.'));
    await expect(done).rejects.toThrow('Missing or insufficient permissions.');
    expect(seen).toEqual([]);
  });

  it('is done once the write is issued, before the cache holds it, and tells nothing while the server answers in time', async () => {
    const w = deferred();
    const cached = deferred();
    const done = commitWrite(
      (report) => {
        report(cached.promise);
        return w.promise;
      },
      'Loft',
      { waitMs: 1000, events },
    );
    await expect(done).resolves.toBe('queued');
    cached.resolve();
    w.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('reports a later refusal with its item and what was typed, and a long wait as queued', async () => {
    const w = deferred();
    const draft = { typed: 'Loft' };
    const done = commitWrite(
      (report) => {
        report(Promise.resolve());
        return w.promise;
      },
      'Loft',
      { waitMs: 1000, events, draft },
    );
    await expect(done).resolves.toBe('queued');
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'queued', item: 'Loft' }]);
    w.reject(new Error('Missing or insufficient permissions.'));
    await Promise.resolve();
    await Promise.resolve();
    expect(seen[1]).toEqual({
      kind: 'refused',
      item: 'Loft',
      reason: 'Missing or insufficient permissions.',
      draft,
    });
  });

  it('counts a write that never reports the cache as queued once the wait ends', async () => {
    const w = deferred();
    const done = commitWrite(() => w.promise, null, { waitMs: 10, events });
    jest.advanceTimersByTime(10);
    await expect(done).resolves.toBe('queued');
    w.resolve();
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'queued', item: null }]);
  });
});
