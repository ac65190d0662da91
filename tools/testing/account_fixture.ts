// A small account with one of everything, for tests of whole-account operations (export,
// import, deletion): written past the rules, the photo uploaded by the account itself.
import { Timestamp } from 'firebase/firestore';

import { storageObjects } from '../../src/core/firebase/storage_instance';
import { writeRaw } from './admin';
import {
  emulatorHosts,
  STORAGE_BUCKET,
  STORAGE_OWNER_AUTHORIZATION,
  type TestApp,
} from './emulators';

/**
 * The strings passed here end in Z, so each gives the same instant whatever the time zone of the
 * machine.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/** A 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * What a test needs to find the seeded data again; the user, contractor and saved document paths
 * also need the uid and tag it passed in.
 */
export interface SeededAccount {
  propertyId: string;
  /**
   * Order matters: the first record carries the photo and costs 120.5, the second has none and
   * costs 30.
   */
  recordIds: string[];
  planId: string;
  contractorId: string;
  photoPath: string;
  photoUrl: string;
}

/**
 * Uploads the photo, then writes the documents one after another, so a failure leaves the earlier
 * ones in place. The ids derive from the tag alone: seeding again with the same uid and tag
 * replaces the same documents, while another tag under that uid adds a second set but overwrites
 * the user document.
 */
export async function seedAccount(t: TestApp, uid: string, tag: string): Promise<SeededAccount> {
  // Padding fills the last UUID group: tag a1 gives 0000000000a1. A tag longer than 12 characters
  // is not cut and makes the id longer than a UUID.
  const propertyId = `00000000-0000-4000-8000-${tag.padStart(12, '0')}`;
  const contractorId = `00000000-0000-4000-9000-${tag.padStart(12, '0')}`;
  const recordIds = ['a', 'b'].map((s) => `00000000-0000-4000-a00${s}-${tag.padStart(12, '0')}`);
  const planId = `00000000-0000-4000-b000-${tag.padStart(12, '0')}`;
  const photoPath = `users/${uid}/properties/${propertyId}/works/${recordIds[0]}/before/p1.png`;
  // Goes through the test app's own storage client, unlike the writes below, and comes first
  // because the first record stores the URL it returns.
  const photoUrl = await storageObjects(t.storage).upload(
    photoPath,
    new Blob([TINY_PNG], { type: 'image/png' }),
    'image/png',
  );
  const user = `users/${uid}`;
  await writeRaw(user, {
    email: `${tag}@example.com`,
    displayName: `Owner ${tag}`,
    photoUrl: null,
    acceptedTermsAt: at('2025-01-01T00:00:00Z'),
    createdAt: at('2025-01-01T00:00:00Z'),
    updatedAt: at('2025-01-01T00:00:00Z'),
  });
  // The total is written by hand as the sum of the two records, 120.5 + 30 = 150.5; change them
  // together.
  await writeRaw(`${user}/properties/${propertyId}`, {
    userId: uid,
    name: `Lake house ${tag}`,
    address: '1 Shore Lane',
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 150.5,
    createdAt: at('2025-02-01T10:00:00Z'),
    updatedAt: at('2025-03-01T10:00:00Z'),
  });
  // With tag a1 the last 14 characters of the first id give the description "Work a-0000000000a1",
  // which tells the records apart.
  const record = (id: string, cost: number, photos: string[]) => ({
    propertyId,
    userId: uid,
    date: at('2025-02-10T00:00:00Z'),
    description: `Work ${id.slice(-14)}`,
    contractorName: 'Ann Pipes',
    contractorId,
    cost,
    category: 'plumbing',
    warrantyUntil: at('2027-02-10T00:00:00Z'),
    beforePhotoUrls: photos,
    afterPhotoUrls: [],
    createdAt: at('2025-02-10T08:00:00Z'),
    updatedAt: at('2025-02-10T08:00:00Z'),
  });
  await writeRaw(
    `${user}/properties/${propertyId}/workRecords/${recordIds[0]}`,
    record(recordIds[0]!, 120.5, [photoUrl]),
  );
  await writeRaw(
    `${user}/properties/${propertyId}/workRecords/${recordIds[1]}`,
    record(recordIds[1]!, 30, []),
  );
  // The dates agree with the interval: last done on 1 March plus 6 months is due on 1 September.
  await writeRaw(`${user}/properties/${propertyId}/plans/${planId}`, {
    userId: uid,
    propertyId,
    title: `Gutters ${tag}`,
    category: 'roofing',
    notes: 'Both sides',
    intervalCount: 6,
    intervalUnit: 'months',
    schedule: 'fromCompletion',
    nextDue: at('2025-09-01T00:00:00Z'),
    remindDaysBefore: 7,
    contractorId,
    contractorName: 'Ann Pipes',
    lastDoneAt: at('2025-03-01T00:00:00Z'),
    createdAt: at('2025-02-15T00:00:00Z'),
    updatedAt: at('2025-03-01T00:00:00Z'),
  });
  await writeRaw(`${user}/contractors/${contractorId}`, {
    userId: uid,
    name: 'Ann Pipes',
    phone: '+1 555 0100',
    email: 'ann@example.com',
    specialty: 'Plumbing',
    rating: 4.5,
    notes: null,
    workCount: 0,
    createdAt: at('2025-01-05T00:00:00Z'),
    updatedAt: at('2025-01-05T00:00:00Z'),
  });
  await writeRaw(`${user}/documents/d-${tag}`, {
    type: 'property',
    title: `Lake house ${tag}`,
    createdAt: at('2025-04-01T00:00:00Z'),
  });
  return { propertyId, recordIds, planId, contractorId, photoPath, photoUrl };
}

/** The names of the stored files below a folder, read with the stand-in's admin credential. */
export async function storedFiles(prefix: string): Promise<string[]> {
  const { host, port } = emulatorHosts().storage;
  // Encoding turns the slashes of the prefix into %2F, keeping it a single query value.
  const url = `http://${host}:${port}/v0/b/${STORAGE_BUCKET}/o?prefix=${encodeURIComponent(prefix)}`;
  const res = await fetch(url, { headers: { Authorization: STORAGE_OWNER_AUTHORIZATION } });
  if (!res.ok) throw new Error(`Listing ${prefix} failed: ${res.status}`);
  const body = (await res.json()) as { items?: { name: string }[] };
  // A reply without items counts as an empty folder, and sorting lets tests compare the list
  // whatever order the server used.
  return (body.items ?? []).map((i) => i.name).sort();
}
