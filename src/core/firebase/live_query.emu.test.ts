/*
 * Checks that the list streamed by `watchQuery` ends up equal to a one-off read of the same query,
 * whatever changed in between. The helpers write property documents whose `updatedAt` minute sets
 * their place in the list, and `recordStream` collects the lists and errors that arrive. The first
 * tests change documents directly and wait for the stream to catch up. The inner suite goes
 * through `serverWrite` with a `localWrite` and looks at the list at once, before any await, to
 * see the write shown ahead of its snapshot.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  setDoc,
  updateDoc,
  orderBy,
  query,
  Timestamp,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { signedInOwner } from '../../../tools/testing/accounts';
import { closeAdmin, writeRaw } from '../../../tools/testing/admin';
import { recordStream } from '../../../tools/testing/streams';
import { serverWrite } from '../data/server_write';
import { localWrite, watchQuery, type LocalWrites } from './live_query';

const owner = signedInOwner();
afterAll(() => closeAdmin());

type Entry = { id: string; name: string };
/**
 * Throws on a name that is not a string, with the document's path in the message; the test of a
 * broken document depends on both.
 */
const read = (d: QueryDocumentSnapshot<DocumentData>): Entry => {
  const name: unknown = d.data().name;
  if (typeof name !== 'string') throw new Error(`${d.ref.path}: name is not a string`);
  return { id: d.id, name };
};

/**
 * A function, so that `owner.uid` is read when a test runs and not while the file loads.
 */
const properties = () => FirestorePaths.properties(owner.uid);
const byLatest = () => query(collection(owner.t.db, properties()), orderBy('updatedAt', 'desc'));
/**
 * `name` is unknown so that `putBroken` can pass a number. `minute` goes only into `updatedAt`,
 * the field the query sorts by, so a higher minute means nearer the top.
 */
function property(name: unknown, minute: number): DocumentData {
  return {
    userId: owner.uid,
    name,
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
    updatedAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1, 0, minute)),
  };
}
/**
 * Replaces the whole document: the same id with a new minute moves the entry, with the same minute
 * only renames it.
 */
const put = (id: string, name: string, minute: number) =>
  setDoc(doc(owner.t.db, `${properties()}/${id}`), property(name, minute));
// Past the rules, as another client or an older version could have left it.
const putBroken = (id: string, minute: number) =>
  writeRaw(`${properties()}/${id}`, property(42, minute));
const putAll = (...entries: [string, string, number][]) =>
  Promise.all(entries.map((e) => put(...e)));
const remove = (id: string) => deleteDoc(doc(owner.t.db, `${properties()}/${id}`));
/**
 * The reference result: the same query and the same `read`, but fetched once instead of watched.
 */
const stored = async () => (await getDocs(byLatest())).docs.map(read);

describe('live query', () => {
  it('follows adds, moves, edits and deletes in the query order', async () => {
    const list = recordStream(watchQuery(byLatest(), read));
    // Each change, then the names the list shows, latest change first.
    const steps: [() => Promise<unknown>, string[]][] = [
      [() => putAll(['a', 'A', 1], ['b', 'B', 2], ['c', 'C', 3]), ['C', 'B', 'A']],
      [() => put('a', 'A2', 9), ['A2', 'C', 'B']],
      [() => put('b', 'B2', 2), ['A2', 'C', 'B2']],
      [() => remove('c'), ['A2', 'B2']],
      [() => put('d', 'D', 5), ['A2', 'D', 'B2']],
      [() => remove('a'), ['D', 'B2']],
    ];
    // The steps build on each other. Writing `a` again with minute 9 moves it from last to first,
    // while `b` keeps minute 2 and so changes its name in place.
    for (const [change, names] of steps) {
      await change();
      // Waits for the expected names instead of counting lists, as one step may arrive in several
      // snapshots: the first one writes three documents.
      await list.until(
        () => JSON.stringify(list.latest()?.map((e) => e.name)) === JSON.stringify(names),
      );
    }
    expect(list.latest()).toEqual(await stored());
    expect(list.errors).toEqual([]);
    list.stop();
  });

  it('keeps the entries a change did not touch', async () => {
    await putAll(['a', 'A', 1], ['b', 'B', 2], ['c', 'C', 3]);
    const list = recordStream(watchQuery(byLatest(), read));
    await list.until(() => list.latest()?.length === 3);
    const before = list.latest()!;
    await put('b', 'B2', 2);
    await list.until(() => list.latest()?.[1]?.name === 'B2');
    const after = list.latest()!;
    // `toBe` compares identity: the untouched entries must be the very same objects, not equal
    // copies read again.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    list.stop();
  });

  it('fails the snapshot on a broken document, and reads the list whole once it is mended', async () => {
    await putAll(['a', 'A', 1], ['b', 'B', 2]);
    const list = recordStream(watchQuery(byLatest(), read));
    await list.until(() => list.latest()?.length === 2);
    await putBroken('c', 3);
    await list.until(() => list.errors.length === 1);
    expect(String(list.errors[0])).toContain('/properties/c');
    // Changed while `c` is still broken. The final list must show `A2`, so a stream that went on
    // from its last good list with only the mended `c` added would fail here.
    await put('a', 'A2', 1);
    await put('c', 'C', 3);
    await list.until(() => list.latest()?.length === 3);
    expect(list.latest()).toEqual(await stored());
    expect(list.latest()?.map((e) => e.name)).toEqual(['C', 'B', 'A2']);
    list.stop();
  });

  describe("the app's own writes", () => {
    const local = (): LocalWrites<Entry> => ({
      channel: properties(),
      idOf: (e) => e.id,
      // Sorts names in descending order, which matches the query's latest-first order as long as
      // names and minutes rise together.
      compare: (a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0),
    });
    // Names sort like the minutes of `put`, so the list order is known.
    const shown = (entry: Entry | null, id = entry?.id ?? '') =>
      localWrite<Entry>({ channel: properties(), id, apply: () => entry });

    // The echo must sit between C and A as soon as `serverWrite` returns, with nothing awaited.
    it("shows a write before its snapshot, then the snapshot's copy", async () => {
      await putAll(['a', 'A', 1], ['c', 'C', 3]);
      const list = recordStream(watchQuery(byLatest(), read, local()));
      await list.until(() => list.latest()?.length === 2);
      const echo = { id: 'b', name: 'B' };
      const saved = serverWrite(() => put('b', 'B', 2), 'B', [shown(echo)]);
      expect(list.latest()).toEqual([{ id: 'c', name: 'C' }, echo, { id: 'a', name: 'A' }]);
      expect(list.latest()?.[1]).toBe(echo);
      await saved;
      // The echo and the stored copy have equal content, so the change of object identity is what
      // shows that the snapshot has taken over.
      await list.until(() => list.latest()?.[1] !== echo);
      expect(list.latest()).toEqual(await stored());
      list.stop();
    });

    it('keeps a limited list to its limit: a write sorted past it is not shown', async () => {
      await putAll(['b', 'B', 2], ['c', 'C', 3]);
      const firstTwo = query(byLatest(), limit(2));
      const list = recordStream(watchQuery(firstTwo, read, { ...local(), limit: 2 }));
      await list.until(() => list.latest()?.length === 2);
      // With a limit of 2 and C and B listed, A would come third, so the list stays as it was. D
      // then sorts first and pushes B out.
      const older = serverWrite(() => put('a', 'A', 1), 'A', [shown({ id: 'a', name: 'A' })]);
      expect(list.latest()?.map((e) => e.name)).toEqual(['C', 'B']);
      const newer = serverWrite(() => put('d', 'D', 4), 'D', [shown({ id: 'd', name: 'D' })]);
      expect(list.latest()?.map((e) => e.name)).toEqual(['D', 'C']);
      await Promise.all([older, newer]);
      await list.until(() => list.latest()?.[0]?.name === 'D' && list.latest()?.length === 2);
      // `stored` reads without a limit, so its result is cut to the same two entries.
      expect(list.latest()).toEqual((await stored()).slice(0, 2));
      list.stop();
    });

    it('withdraws a write refused at once, and shows deletes', async () => {
      await putAll(['a', 'A', 1], ['b', 'B', 2]);
      const list = recordStream(watchQuery(byLatest(), read, local()));
      await list.until(() => list.latest()?.length === 2);
      const missing = doc(owner.t.db, `${properties()}/gone`);
      // `updateDoc` fails on a document that does not exist, which gives a refusal without needing
      // a rule to cause it.
      const refused = serverWrite(() => updateDoc(missing, { name: 'Z' }), 'Z', [
        shown({ id: 'gone', name: 'Z' }),
      ]);
      expect(list.latest()?.map((e) => e.name)).toEqual(['Z', 'B', 'A']);
      await expect(refused).rejects.toThrow();
      // No wait here: once the promise has rejected, Z must already be gone from the list.
      expect(list.latest()?.map((e) => e.name)).toEqual(['B', 'A']);

      // A null entry stands for a delete; it carries no id of its own, so the id is passed
      // separately.
      const removed = serverWrite(() => remove('b'), null, [shown(null, 'b')]);
      expect(list.latest()?.map((e) => e.name)).toEqual(['A']);
      await removed;
      await list.until(() => list.values.length > 0 && list.latest()?.length === 1);
      expect(list.latest()).toEqual(await stored());
      list.stop();
    });
  });
});
