import { createStore } from 'jotai';

import type { Stream } from '@/core/providers/stream_atom';
import { AppUser } from '@/features/auth/domain/entities/app_user';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';

import type { WorkRecordRemoteDataSource } from '../../data/datasources/work_record_remote_data_source';
import {
  allWorkRecordsProvider,
  workPageKey,
  workRecordRemoteDataSourceProvider,
  workRecordsPageProvider,
} from './work_record_providers';

const ada = new AppUser('ada', 'ada@example.com', null, null, true, null);
const bob = new AppUser('bob', 'bob@example.com', null, null, true, null);

/** Each open query answers at once with a list naming what it was asked for. */
function fakeDataSource() {
  const open = new Set<string>();
  const answer =
    (query: string): Stream<string[]> =>
    (next) => {
      open.add(query);
      next([query]);
      return () => open.delete(query);
    };
  const source = {
    watchWorkRecords: (userId: string, propertyId: string, count: number) =>
      answer(`${userId}/${propertyId}/${count}`),
    watchAllWorkRecords: (userId: string) => answer(`${userId}/*`),
  };
  return { open, source: source as unknown as WorkRecordRemoteDataSource };
}

it('stays loading while signed out, and re-opens every list for the next user', () => {
  const store = createStore();
  const auth = new FakeAuthRepository(null);
  const { open, source } = fakeDataSource();
  store.set(authRepositoryProvider, auth);
  store.set(workRecordRemoteDataSourceProvider, source);
  const lists = [
    workRecordsPageProvider(workPageKey('p1', 50)),
    workRecordsPageProvider(workPageKey('p2', 100)),
    allWorkRecordsProvider,
  ];
  const stops = lists.map((a) => store.sub(a, () => {}));

  expect(lists.map((a) => store.get(a).status)).toEqual(['loading', 'loading', 'loading']);
  expect(open.size).toBe(0);

  auth.emit(ada);
  expect(lists.map((a) => store.get(a).value)).toEqual([['ada/p1/50'], ['ada/p2/100'], ['ada/*']]);

  auth.emit(bob);
  expect(lists.map((a) => store.get(a).value)).toEqual([['bob/p1/50'], ['bob/p2/100'], ['bob/*']]);
  expect([...open].sort()).toEqual(['bob/*', 'bob/p1/50', 'bob/p2/100']);

  auth.emit(null);
  expect(lists.map((a) => store.get(a).status)).toEqual(['loading', 'loading', 'loading']);
  expect(open.size).toBe(0);
  stops.forEach((s) => s());
});
