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

  it('is confirmed by an answer within the wait, and tells nobody', async () => {
    const w = deferred();
    const done = commitWrite(() => w.promise, 'Loft', { waitMs: 1000, events });
    w.resolve();
    await expect(done).resolves.toBe('confirmed');
    expect(seen).toEqual([]);
  });

  it('throws a refusal that comes within the wait', async () => {
    const w = deferred();
    const done = commitWrite(() => w.promise, 'Loft', { waitMs: 1000, events });
    w.reject(new Error('Missing or insufficient permissions.'));
    await expect(done).rejects.toThrow('Missing or insufficient permissions.');
    expect(seen).toEqual([]);
  });

  it('counts an unanswered write as queued, then reports a later refusal with its item', async () => {
    const w = deferred();
    const done = commitWrite(() => w.promise, 'Loft', { waitMs: 1000, events });
    jest.advanceTimersByTime(1000);
    await expect(done).resolves.toBe('queued');
    expect(seen).toEqual([{ kind: 'queued', item: 'Loft' }]);
    w.reject(new Error('Missing or insufficient permissions.'));
    await Promise.resolve();
    await Promise.resolve();
    expect(seen[1]).toEqual({
      kind: 'refused',
      item: 'Loft',
      reason: 'Missing or insufficient permissions.',
    });
  });

  it('says nothing more when a queued write is accepted later', async () => {
    const w = deferred();
    const done = commitWrite(() => w.promise, null, { waitMs: 10, events });
    jest.advanceTimersByTime(10);
    await done;
    w.resolve();
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'queued', item: null }]);
  });
});
