import { doc, getDocFromCache, type Firestore } from 'firebase/firestore';

/** Told, once a write is issued, when this device's cache holds it. */
export type ReportCached = (cached: Promise<unknown>) => void;

// Never stored: only read from the cache, where it is never found.
const PROBE = 'cache-probe/probe';

/**
 * Resolves once the writes issued so far are in this device's cache (and shown by its
 * listeners): the client runs its work in order, so a cache read asked for now answers only
 * after them.
 */
export function inCacheAfter(db: Firestore): Promise<void> {
  return getDocFromCache(doc(db, PROBE)).then(
    () => undefined,
    () => undefined,
  );
}

/** A write just issued: reports when the cache holds it, and passes on the server's answer. */
export function issued<T>(db: Firestore, server: Promise<T>, report: ReportCached): Promise<T> {
  report(inCacheAfter(db));
  return server;
}
