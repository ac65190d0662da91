import { FirestorePaths } from './firestore_paths';

describe('FirestorePaths', () => {
  it.each([
    [FirestorePaths.userDoc('u1'), 'users/u1'],
    [FirestorePaths.properties('u1'), 'users/u1/properties'],
    [FirestorePaths.property('u1', 'p1'), 'users/u1/properties/p1'],
    [FirestorePaths.contractors('u1'), 'users/u1/contractors'],
    [FirestorePaths.contractor('u1', 'c1'), 'users/u1/contractors/c1'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
