import { AuthException } from '@/core/errors/exceptions';

import en from '../../../../../assets/translations/en.json';
import type { AccountRecord } from './account_record';
import { DeferredAuthDataSource, type AuthDataSource } from './deferred_auth_data_source';

const account: AccountRecord = {
  uid: 'u1',
  email: 'a@example.com',
  displayName: null,
  photoURL: null,
  emailVerified: true,
};

/** A loaded source whose account stream reports `reported` at once. */
function loadedSource(reported: AccountRecord | null) {
  const stops: string[] = [];
  const source = {
    authStateChanges: (next: (a: AccountRecord | null) => void) => {
      next(reported);
      return () => void stops.push('auth');
    },
    signInWithEmail: jest.fn(async () => 'signed in'),
    onUnconfirmedRefusal: () => () => undefined,
  } as unknown as AuthDataSource;
  return { source, stops };
}

function deferred(options: { mayHaveAccount: boolean; reported: AccountRecord | null }) {
  const { source, stops } = loadedSource(options.reported);
  const load = jest.fn(async () => source);
  let wanted: (() => void) | null = null;
  const deferredSource = new DeferredAuthDataSource(
    load,
    async () => options.mayHaveAccount,
    (start) => (wanted = start),
  );
  const seen: (AccountRecord | null)[] = [];
  const stop = deferredSource.authStateChanges((a) => seen.push(a), jest.fn());
  return { deferredSource, load, seen, stop, stops, want: () => wanted?.(), source };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the account services loaded after the first page', () => {
  it('tells a device without a stored account "signed out" at once and loads the SDK when wanted', async () => {
    const t = deferred({ mayHaveAccount: false, reported: null });
    await settle();
    expect(t.seen).toEqual([null]);
    expect(t.load).not.toHaveBeenCalled();

    t.want();
    await settle();
    expect(t.load).toHaveBeenCalledTimes(1);
    // The SDK's own word follows.
    expect(t.seen).toEqual([null, null]);
  });

  it('keeps a device with a stored account loading until the SDK reports it', async () => {
    const t = deferred({ mayHaveAccount: true, reported: account });
    expect(t.seen).toEqual([]);
    await settle();
    expect(t.load).toHaveBeenCalledTimes(1);
    expect(t.seen).toEqual([account]);
  });

  it('lets a sign-in wait for the SDK, which then also feeds the open account stream', async () => {
    const t = deferred({ mayHaveAccount: false, reported: account });
    await settle();
    await expect(t.deferredSource.signInWithEmail('a@example.com', 'pw')).resolves.toBe(
      'signed in',
    );
    expect(t.load).toHaveBeenCalledTimes(1);
    expect(t.seen).toEqual([null, account]);
    t.stop();
    expect(t.stops).toEqual(['auth']);
  });

  it('tries a failed load again on the next call', async () => {
    const { source } = loadedSource(null);
    const load = jest
      .fn<Promise<AuthDataSource>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(source);
    const deferredSource = new DeferredAuthDataSource(
      load,
      async () => false,
      () => undefined,
    );
    await expect(deferredSource.signInWithEmail('a@example.com', 'pw')).rejects.toThrow(
      'chunk failed',
    );
    await expect(deferredSource.signInWithEmail('a@example.com', 'pw')).resolves.toBe('signed in');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe.each(['signInWithGoogle', 'signInWithApple'] as const)('%s opens its popup', (method) => {
  const blocked = () => new AuthException('The sign-in window was blocked.', 'auth/popup-blocked');

  function withSource(open: jest.Mock) {
    const source = { [method]: open } as unknown as AuthDataSource;
    const load = jest.fn(async () => source);
    const deferredSource = new DeferredAuthDataSource(
      load,
      async () => false,
      () => undefined,
    );
    return { deferredSource, load };
  }

  it('inside the press once the SDK is here', async () => {
    const open = jest.fn(async () => 'signed in');
    const { deferredSource } = withSource(open);
    await deferredSource.source();
    const result = deferredSource[method]();
    // Called before any await: the browser still counts the press.
    expect(open).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('signed in');
  });

  it('says to press again when the browser blocked it while the SDK came, and opens it then', async () => {
    const open = jest.fn().mockRejectedValueOnce(blocked()).mockResolvedValue('signed in');
    const { deferredSource, load } = withSource(open);
    await expect(deferredSource[method]()).rejects.toMatchObject({
      message: en.auth_error_popup_blocked_retry,
      code: 'auth/popup-blocked',
    });
    const again = deferredSource[method]();
    expect(open).toHaveBeenCalledTimes(2);
    await expect(again).resolves.toBe('signed in');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the usual message when the popup is blocked with the SDK here', async () => {
    const open = jest.fn().mockRejectedValue(blocked());
    const { deferredSource } = withSource(open);
    await deferredSource.source();
    await expect(deferredSource[method]()).rejects.toThrow('The sign-in window was blocked.');
  });
});
