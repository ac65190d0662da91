import {
  onSnapshot,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import type { Stream } from '../providers/stream_atom';

/**
 * A live list of a query's documents, in the query's order. One document that fails to read
 * fails the whole snapshot: the watchers get the error, never a partial list.
 */
export function watchQuery<T>(
  q: Query<DocumentData>,
  read: (doc: QueryDocumentSnapshot<DocumentData>) => T,
): Stream<T[]> {
  return (next, error) =>
    onSnapshot(
      q,
      (snap) => {
        let list: T[];
        try {
          list = snap.docs.map(read);
        } catch (e) {
          error(e);
          return;
        }
        next(list);
      },
      error,
    );
}
