import { AppUser } from '../../domain/entities/app_user';
import type { AccountRecord } from '../datasources/account_record';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from './auth_repository_impl';

const account = (uid: string): AccountRecord => ({
  uid,
  email: `${uid}@example.com`,
  displayName: null,
  photoURL: null,
  emailVerified: true,
});

describe('AuthRepositoryImpl.authStateChanges', () => {
  it('shows a failed step as the error state and still maps the events after it', async () => {
    let deliver: (a: AccountRecord | null) => void = () => {};
    const dataSource = {
      get authStateChanges() {
        return (next: (a: AccountRecord | null) => void) => {
          deliver = next;
          return () => {};
        };
      },
      onUnconfirmedRefusal: () => () => {},
      knownUser: async () => null,
      reloadUser: jest
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockImplementation(async () => new AppUser('b', 'b@example.com', null, null, true, null)),
    } as unknown as AuthRemoteDataSource;
    const values: (string | null)[] = [];
    const errors: unknown[] = [];
    const boom = new Error('listener failed');
    new AuthRepositoryImpl(dataSource).authStateChanges()(
      (user) => {
        // The first delivery throws, as a broken watcher would.
        if (values.push(user?.id ?? null) === 1) throw boom;
      },
      (e) => errors.push(e),
    );

    deliver(account('a'));
    deliver(null);
    deliver(account('b'));
    await new Promise((r) => setTimeout(r, 0));

    expect(errors).toEqual([boom]);
    expect(values).toEqual(['a', null, 'b']);
  });
});
