import { Timestamp, type DocumentData } from 'firebase/firestore';

/** A property document as the app stores it, with `changes` over its defaults. */
export function propertyDocument(uid: string, changes: DocumentData = {}): DocumentData {
  const created = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));
  return {
    userId: uid,
    name: 'Property',
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: created,
    updatedAt: created,
    ...changes,
  };
}
