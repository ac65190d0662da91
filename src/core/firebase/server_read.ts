import {
  Timestamp,
  waitForPendingWrites,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { Query as LiteQuery } from 'firebase/firestore/lite';

import type { AppSettings } from './config';
import type * as LiteRead from './lite_read';

/** How long a read waits for this device's own writes to reach the server. */
const PENDING_WAIT_MS = 1500;
/** A server that has not answered by then is taken as out of reach. */
const ANSWER_WAIT_MS = 20_000;

/**
 * One-off reads of many documents straight from the server, past the device's cache: through
 * the cache, every document read is written into it first, seconds at thousands of them.
 * `read` gives null when it cannot stand in for the cache: this device still has writes the
 * server has not stored (they would be missing), or the server does not answer; the caller
 * then reads through the cache as before.
 */
export interface ServerReader {
  read(
    build: (parts: LiteRead.LiteParts) => LiteQuery,
  ): Promise<QueryDocumentSnapshot<DocumentData>[] | null>;
}

const within = <T>(p: Promise<T>, ms: number): Promise<T | null> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });

/** Reads for the app of `db`, past its cache. */
export function serverReader(
  db: Firestore,
  emulators: AppSettings['emulators'],
  // A chunk of its own on the web.
  load: () => Promise<typeof LiteRead> = () => import('./lite_read'),
): ServerReader {
  return {
    async read(build) {
      try {
        const stored = await within(
          waitForPendingWrites(db).then(() => true),
          PENDING_WAIT_MS,
        );
        if (!stored) return null;
        const { liteParts, readDocs } = await load();
        const q = build(liteParts(db.app, emulators));
        return await within(
          readDocs(q, (s, n) => new Timestamp(s, n)),
          ANSWER_WAIT_MS,
        );
      } catch {
        // Refused, offline or a chunk that did not come: the cache's read says what is true.
        return null;
      }
    },
  };
}
