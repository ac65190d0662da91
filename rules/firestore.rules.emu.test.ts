import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  setDoc,
  serverTimestamp,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { emulatorHosts, PROJECT_ID } from '../tools/testing/emulators';

const OWNER = 'alice';
const OTHER = 'bob';

type Actor = 'owner' | 'another user' | 'signed out';
type Operation = 'read' | 'create' | 'update' | 'delete';

const ACTORS: Actor[] = ['owner', 'another user', 'signed out'];
const OPERATIONS: Operation[] = ['read', 'create', 'update', 'delete'];

// One document of every kind in the owner's tree, with the fields the rules look at.
const DOCUMENTS: {
  kind: string;
  path: string;
  data: DocumentData;
  change?: DocumentData;
  ownerMay: Operation[];
}[] = [
  {
    kind: 'user document',
    path: `users/${OWNER}`,
    data: userDocument(),
    change: userDocument(),
    ownerMay: OPERATIONS,
  },
  {
    kind: 'property',
    path: `users/${OWNER}/properties/p1`,
    data: property(),
    change: { name: 'Lake house, renamed' },
    ownerMay: OPERATIONS,
  },
  {
    kind: 'work record',
    path: `users/${OWNER}/properties/p1/workRecords/w1`,
    data: { userId: OWNER, propertyId: 'p1', title: 'Boiler', date: Timestamp.now() },
    ownerMay: OPERATIONS,
  },
  {
    kind: 'contractor',
    path: `users/${OWNER}/contractors/c1`,
    data: { userId: OWNER, name: 'Ann Plumber' },
    ownerMay: OPERATIONS,
  },
  {
    kind: 'archived document',
    path: `users/${OWNER}/documents/d1`,
    data: { title: 'Report', createdAt: Timestamp.now() },
    ownerMay: ['create'],
  },
  {
    kind: 'other owner data',
    path: `users/${OWNER}/drafts/x1`,
    data: { text: 'note' },
    ownerMay: OPERATIONS,
  },
];

function userDocument(): DocumentData {
  return {
    email: 'alice@example.test',
    displayName: null,
    photoUrl: null,
    acceptedTermsAt: serverTimestamp(),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

function withoutOwner(data: DocumentData): DocumentData {
  const { userId: _owner, ...rest } = data;
  return rest;
}

function property(): DocumentData {
  const now = Timestamp.now();
  return {
    userId: OWNER,
    name: 'Lake house',
    address: '1 Shore Lane',
    type: 'house',
    notes: '',
    photoUrls: [],
    totalCost: 0,
    createdAt: now,
    updatedAt: now,
  };
}

const matrix = DOCUMENTS.flatMap(({ kind, path: docPath, data, change, ownerMay }) =>
  ACTORS.flatMap((actor) =>
    OPERATIONS.map((operation) => ({
      kind,
      docPath,
      data,
      change: change ?? { changed: true },
      actor,
      operation,
      allowed: actor === 'owner' && ownerMay.includes(operation),
    })),
  ),
);

let env: RulesTestEnvironment;

function dbFor(actor: Actor): Firestore {
  const context =
    actor === 'signed out'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(actor === 'owner' ? OWNER : OTHER);
  return context.firestore() as unknown as Firestore;
}

async function seed(entries: [string, DocumentData][]): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const [docPath, data] of entries) await setDoc(doc(db, docPath), data);
  });
}

function attempt(
  db: Firestore,
  operation: Operation,
  docPath: string,
  data: DocumentData,
  change: DocumentData,
): Promise<unknown> {
  const ref = doc(db, docPath);
  switch (operation) {
    case 'read':
      return getDoc(ref);
    case 'create':
      return setDoc(ref, data);
    case 'update':
      return updateDoc(ref, change);
    case 'delete':
      return deleteDoc(ref);
  }
}

beforeAll(async () => {
  // Refused writes are the point here; keep the SDK from logging each one.
  setLogLevel('silent');
  const { host, port } = emulatorHosts().firestore;
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      host,
      port,
      rules: readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
});

beforeEach(async () => {
  await env.clearFirestore();
});

afterAll(async () => {
  await env?.cleanup();
});

describe('documents below users/{uid}', () => {
  it.each(matrix)(
    '$kind: $actor may $operation = $allowed',
    async ({ docPath, data, change, actor, operation, allowed }) => {
      if (operation !== 'create') await seed([[docPath, data]]);
      const result = attempt(dbFor(actor), operation, docPath, data, change);
      await (allowed ? assertSucceeds(result) : assertFails(result));
    },
  );

  it('refuses everyone outside the users tree', async () => {
    await assertFails(setDoc(doc(dbFor('owner'), 'config/app'), { a: 1 }));
    await assertFails(getDoc(doc(dbFor('owner'), 'config/app')));
  });
});

describe('owner field', () => {
  it.each([
    ['a property naming another owner', `users/${OWNER}/properties/p2`, { userId: OTHER }],
    ['a property without owner', `users/${OWNER}/properties/p3`, withoutOwner(property())],
    [
      'a work record naming another owner',
      `users/${OWNER}/properties/p1/workRecords/w2`,
      { userId: OTHER, propertyId: 'p1', date: Timestamp.now() },
    ],
    ['a contractor naming another owner', `users/${OWNER}/contractors/c2`, { userId: OTHER }],
  ])('refuses %s', async (_what, docPath, data) => {
    await assertFails(setDoc(doc(dbFor('owner'), docPath), data));
  });

  it('refuses an update that hands a work record to someone else', async () => {
    const docPath = `users/${OWNER}/properties/p1/workRecords/w1`;
    await seed([[docPath, { userId: OWNER, propertyId: 'p1', date: Timestamp.now() }]]);
    await assertFails(updateDoc(doc(dbFor('owner'), docPath), { userId: OTHER }));
  });
});

describe('all work records of a user (collection-group query)', () => {
  const day = (d: number) => Timestamp.fromDate(new Date(2025, 0, d));

  beforeEach(async () => {
    await seed([
      [`users/${OWNER}/properties/p1/workRecords/a1`, { userId: OWNER, date: day(1) }],
      [`users/${OWNER}/properties/p2/workRecords/a2`, { userId: OWNER, date: day(2) }],
      [`users/${OTHER}/properties/p9/workRecords/b1`, { userId: OTHER, date: day(3) }],
    ]);
  });

  const allRecords = (db: Firestore, userId: string) =>
    getDocs(
      query(
        collectionGroup(db, 'workRecords'),
        where('userId', '==', userId),
        orderBy('date', 'desc'),
      ),
    );

  it('delivers only the own records, newest first', async () => {
    const snapshot = await assertSucceeds(allRecords(dbFor('owner'), OWNER));
    expect(snapshot.docs.map((d) => d.id)).toEqual(['a2', 'a1']);
  });

  it.each([
    ['another user filtering by the owner', () => allRecords(dbFor('another user'), OWNER)],
    ['a signed-out user', () => allRecords(dbFor('signed out'), OWNER)],
    ['the owner without a filter', () => getDocs(collectionGroup(dbFor('owner'), 'workRecords'))],
  ])('refuses %s', async (_who, run) => {
    await assertFails(run());
  });
});

describe('document shapes', () => {
  const owner = () => dbFor('owner');

  it.each<[string, DocumentData, boolean]>([
    ['the six keys with server times', userDocument(), true],
    ['a missing key', { ...userDocument(), photoUrl: undefined }, false],
    ['an extra key', { ...userDocument(), role: 'admin' }, false],
    ['a time from the device', { ...userDocument(), acceptedTermsAt: Timestamp.now() }, false],
    ['a number as e-mail', { ...userDocument(), email: 42 }, false],
  ])('user document with %s: allowed = %s', async (_n, data, allowed) => {
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    const write = setDoc(doc(owner(), `users/${OWNER}`), clean);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each<[string, DocumentData, boolean]>([
    ['every key of the app', property(), true],
    [
      'only the required keys',
      { userId: OWNER, name: 'Hut', createdAt: Timestamp.now(), updatedAt: Timestamp.now() },
      true,
    ],
    ['a blank name', { ...property(), name: '   ' }, false],
    ['a number as name', { ...property(), name: 7 }, false],
    ['an unknown type', { ...property(), type: 'castle' }, false],
    ['a text as total', { ...property(), totalCost: '12' }, false],
    ['a text as address', { ...property(), address: 12 }, false],
    ['a string as photo list', { ...property(), photoUrls: 'a.png' }, false],
    ['a date as text', { ...property(), createdAt: '2026-01-01' }, false],
    ['an extra key', { ...property(), id: 'p1' }, false],
  ])('property with %s: allowed = %s', async (_n, data, allowed) => {
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    const write = setDoc(doc(owner(), `users/${OWNER}/properties/p1`), clean);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('lets work records move the total and the time of a property, but not blank its name', async () => {
    await seed([[`users/${OWNER}/properties/p1`, property()]]);
    const ref = doc(owner(), `users/${OWNER}/properties/p1`);
    await assertSucceeds(updateDoc(ref, { totalCost: increment(250), updatedAt: Timestamp.now() }));
    await assertFails(updateDoc(ref, { name: '' }));
  });
});
