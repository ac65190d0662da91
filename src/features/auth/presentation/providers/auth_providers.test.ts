import { createStore } from 'jotai';

import { AppUser } from '../../domain/entities/app_user';
import { FakeAuthRepository, signedInUser } from '../../testing/fake_auth_repository';
import { authRepositoryProvider, currentUserProvider } from './auth_providers';

describe('currentUserProvider', () => {
  it('keeps the object its watchers have while the user is the same by value', () => {
    const store = createStore();
    const auth = new FakeAuthRepository(null);
    store.set(authRepositoryProvider, auth);
    const told = jest.fn();
    store.sub(currentUserProvider, told);
    expect(store.get(currentUserProvider)).toBeNull();

    auth.emit(signedInUser);
    const first = store.get(currentUserProvider);
    expect(first).toBe(signedInUser);
    // The same account delivered again, as a reload does: a copy, not news.
    auth.emit(new AppUser('u1', 'ada@example.com', null, null, false, null));
    expect(store.get(currentUserProvider)).toBe(first);
    expect(told).toHaveBeenCalledTimes(1);

    // Confirmed, then signed out: both are news.
    const confirmed = new AppUser('u1', 'ada@example.com', null, null, true, null);
    auth.emit(confirmed);
    expect(store.get(currentUserProvider)).toBe(confirmed);
    auth.emit(null);
    expect(store.get(currentUserProvider)).toBeNull();
    expect(told).toHaveBeenCalledTimes(3);
  });
});
