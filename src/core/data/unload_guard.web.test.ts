import { holdUnload } from './unload_guard.web';

describe('holdUnload on the web', () => {
  const listeners = new Set<(e: { preventDefault(): void; returnValue: unknown }) => void>();
  beforeAll(() => {
    Object.assign(globalThis, {
      window: {
        addEventListener: (_: string, l: never) => listeners.add(l),
        removeEventListener: (_: string, l: never) => listeners.delete(l),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  /** Whether closing the page now would be asked about. */
  const asks = () => {
    const event = { preventDefault: jest.fn(), returnValue: undefined as unknown };
    for (const l of listeners) l(event);
    return event.preventDefault.mock.calls.length > 0;
  };

  it('asks before closing until every held write is in the cache, failed or not', async () => {
    let first!: () => void;
    let second!: (e: Error) => void;
    holdUnload(new Promise<void>((resolve) => (first = resolve)));
    holdUnload(new Promise<void>((_, reject) => (second = reject)));
    expect(asks()).toBe(true);
    first();
    await Promise.resolve();
    expect(asks()).toBe(true);
    second(new Error('cache unavailable'));
    await new Promise((r) => setTimeout(r, 0));
    expect(asks()).toBe(false);
    expect(listeners.size).toBe(0);
  });
});
