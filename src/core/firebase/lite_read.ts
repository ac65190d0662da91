// The lite SDK, in a chunk of its own: only one-off reads of many documents load it. Nothing
// here may load the full SDK: a module two chunks share goes into the first page's.
import type { FirebaseApp } from 'firebase/app';
import type { DocumentData, QueryDocumentSnapshot } from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';

import type { AppSettings } from './config';

export type LiteParts = Pick<
  typeof lite,
  'collection' | 'collectionGroup' | 'query' | 'where' | 'orderBy' | 'limit'
> & { db: lite.Firestore };

const clients = new WeakMap<FirebaseApp, lite.Firestore>();

/** The app's lite client, made once (the emulators can be named only before its first use). */
export function liteParts(app: FirebaseApp, emulators: AppSettings['emulators']): LiteParts {
  let db = clients.get(app);
  if (!db) {
    db = lite.getFirestore(app);
    if (emulators) lite.connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    clients.set(app, db);
  }
  const { collection, collectionGroup, query, where, orderBy, limit } = lite;
  return { db, collection, collectionGroup, query, where, orderBy, limit };
}

/**
 * The query's documents as the server holds them, in the shape the document readers take:
 * `timestamp` makes the full SDK's timestamps of the lite SDK's.
 */
export async function readDocs(
  q: lite.Query,
  timestamp: (seconds: number, nanoseconds: number) => unknown,
): Promise<QueryDocumentSnapshot<DocumentData>[]> {
  const fromLite = (v: unknown): unknown => {
    if (v instanceof lite.Timestamp) return timestamp(v.seconds, v.nanoseconds);
    if (Array.isArray(v)) return v.map(fromLite);
    if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype)
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromLite(x)]));
    return v;
  };
  const { docs } = await lite.getDocs(q);
  return docs.map((d) => {
    const data = fromLite(d.data()) as DocumentData;
    return { id: d.id, ref: { path: d.ref.path }, data: () => data } as never;
  });
}
