import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Limits } from '@/core/constants/limits';
import { emulatorHosts, PROJECT_ID } from '../tools/testing/emulators';

const OWNER = 'alice';
const OTHER = 'bob';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const CREATED = at('2026-03-01T09:00:00.123456Z');
const SAVED = at('2026-03-02T10:30:00Z');

type Kind =
  'user document' | 'property' | 'work record' | 'plan' | 'contractor' | 'archived document';
type Actor =
  | 'owner'
  | 'owner, unverified'
  | 'owner without e-mail'
  | 'owner through Apple, without e-mail'
  | 'another user'
  | 'signed out';
type Operation = 'read' | 'create' | 'update' | 'delete';

const ACTORS: Actor[] = [
  'owner',
  'owner, unverified',
  'owner without e-mail',
  'owner through Apple, without e-mail',
  'another user',
  'signed out',
];
const OPERATIONS: Operation[] = ['read', 'create', 'update', 'delete'];

// One good document of every kind, as the app writes it, and a change the app would make.
const KINDS: Record<
  Kind,
  {
    path: string;
    good: () => DocumentData;
    change: () => DocumentData;
    ownerMay: Operation[];
    needsVerified: boolean;
  }
> = {
  'user document': {
    path: `users/${OWNER}`,
    good: () => ({
      email: 'alice@example.test',
      displayName: null,
      photoUrl: null,
      acceptedTermsAt: serverTimestamp(),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    }),
    change: () => ({ displayName: 'Alice', updatedAt: serverTimestamp() }),
    ownerMay: OPERATIONS,
    needsVerified: false,
  },
  property: {
    path: `users/${OWNER}/properties/p1`,
    good: () => ({
      userId: OWNER,
      name: 'Lake house',
      address: '12 Shore Lane',
      type: 'house',
      notes: null,
      photoUrls: [],
      totalCost: 0,
      createdAt: CREATED,
      updatedAt: CREATED,
    }),
    change: () => ({ name: 'Lake house, renamed', updatedAt: SAVED }),
    ownerMay: OPERATIONS,
    needsVerified: true,
  },
  'work record': {
    path: `users/${OWNER}/properties/p1/workRecords/w1`,
    good: () => ({
      propertyId: 'p1',
      userId: OWNER,
      date: at('2026-02-14T00:00:00Z'),
      description: 'New boiler',
      contractorName: null,
      contractorId: null,
      cost: 4200,
      category: 'hvac',
      warrantyUntil: null,
      beforePhotoUrls: [],
      afterPhotoUrls: [],
      createdAt: CREATED,
      updatedAt: CREATED,
    }),
    change: () => ({ description: 'New boiler and pump', updatedAt: SAVED }),
    ownerMay: OPERATIONS,
    needsVerified: true,
  },
  plan: {
    path: `users/${OWNER}/properties/p1/plans/pl1`,
    good: () => ({
      userId: OWNER,
      propertyId: 'p1',
      title: 'Gutter cleaning',
      category: 'roofing',
      notes: '',
      intervalCount: 1,
      intervalUnit: 'years',
      schedule: 'fixed',
      nextDue: at('2026-10-01T00:00:00Z'),
      remindDaysBefore: 7,
      contractorId: null,
      contractorName: null,
      lastDoneAt: null,
      createdAt: CREATED,
      updatedAt: CREATED,
    }),
    change: () => ({ nextDue: at('2027-10-01T00:00:00Z'), updatedAt: SAVED }),
    ownerMay: OPERATIONS,
    needsVerified: true,
  },
  contractor: {
    path: `users/${OWNER}/contractors/c1`,
    good: () => ({
      userId: OWNER,
      name: 'Ann Plumber',
      phone: '',
      email: '',
      specialty: null,
      rating: 0,
      notes: null,
      workCount: 0,
      createdAt: CREATED,
      updatedAt: CREATED,
    }),
    change: () => ({ rating: 4, updatedAt: SAVED }),
    ownerMay: OPERATIONS,
    needsVerified: true,
  },
  'archived document': {
    path: `users/${OWNER}/documents/d1`,
    good: () => ({ type: 'invoice', title: 'New boiler', createdAt: serverTimestamp() }),
    change: () => ({ title: 'Another title' }),
    ownerMay: ['read', 'create', 'delete'],
    needsVerified: true,
  },
};
const KIND_NAMES = Object.keys(KINDS) as Kind[];

/** The good document of `kind` with `change` applied; an undefined value drops the key. */
function shaped(kind: Kind, change: DocumentData): DocumentData {
  return Object.fromEntries(
    Object.entries({ ...KINDS[kind].good(), ...change }).filter(([, v]) => v !== undefined),
  );
}

let env: RulesTestEnvironment;

function dbFor(actor: Actor, uid = OWNER): Firestore {
  const context = (() => {
    switch (actor) {
      case 'owner':
        return env.authenticatedContext(uid, {
          email: `${uid}@example.test`,
          email_verified: true,
        });
      case 'owner, unverified':
        return env.authenticatedContext(uid, {
          email: `${uid}@example.test`,
          email_verified: false,
        });
      case 'owner without e-mail':
        return env.authenticatedContext(uid);
      case 'owner through Apple, without e-mail':
        return env.authenticatedContext(uid, {
          firebase: { sign_in_provider: 'apple.com', identities: {} },
        });
      case 'another user':
        return env.authenticatedContext(OTHER, { email: 'bob@example.test', email_verified: true });
      case 'signed out':
        return env.unauthenticatedContext();
    }
  })();
  return context.firestore() as unknown as Firestore;
}

const owner = () => dbFor('owner');

async function seed(entries: [string, DocumentData][]): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    for (const [docPath, data] of entries) await setDoc(doc(db, docPath), data);
  });
}

/** The property a work record's or a plan's path lies below. */
const propertyOfRecord = (recordPath: string) =>
  recordPath.replace(/\/(workRecords|plans)\/[^/]+$/, '');

/** Kinds that live below a property that must be there. */
const belowProperty = (kind: Kind) => kind === 'work record' || kind === 'plan';

/** The property a work record at `recordPath` belongs to, stored with `totalCost`. */
const seedPropertyOf = (recordPath: string, totalCost: number) =>
  seed([
    [
      propertyOfRecord(recordPath),
      shaped('property', { userId: recordPath.split('/')[1], totalCost }),
    ],
  ]);

/**
 * A work record written as the app writes it: the record set (or deleted, for null) in one
 * batch with the move of its property's total, left out when it is 0.
 */
function recordBatch(db: Firestore, recordPath: string, data: DocumentData | null, move: number) {
  const batch = writeBatch(db);
  if (data) batch.set(doc(db, recordPath), data);
  else batch.delete(doc(db, recordPath));
  if (move !== 0) {
    batch.update(doc(db, propertyOfRecord(recordPath)), {
      totalCost: increment(move),
      updatedAt: SAVED,
    });
  }
  return batch.commit();
}

const costOf = (data: DocumentData) => (typeof data.cost === 'number' ? data.cost : 0);

const expectWrite = (write: Promise<unknown>, allowed: boolean) =>
  allowed ? assertSucceeds(write) : assertFails(write);

/** A text with everything outside printable ASCII spelled as \uXXXX, for test names. */
const visible = (text: string) =>
  text.replace(/[^\x21-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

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

describe('who may do what below users/{uid}', () => {
  // Data documents need a confirmed address, or an Apple or Google account, for writes. The user
  // document is written before the address can be confirmed, with the account's own address.
  const mayDo = (actor: Actor, kind: Kind, operation: Operation) => {
    if (!KINDS[kind].ownerMay.includes(operation)) return false;
    if (actor === 'another user' || actor === 'signed out') return false;
    if (operation === 'read') return true;
    if (!KINDS[kind].needsVerified) {
      const sendsTheStoredAddress = actor === 'owner' || actor === 'owner, unverified';
      return operation === 'delete' || sendsTheStoredAddress;
    }
    return actor === 'owner' || actor === 'owner through Apple, without e-mail';
  };

  const matrix = KIND_NAMES.flatMap((kind) =>
    ACTORS.flatMap((actor) =>
      OPERATIONS.map((operation) => ({
        kind,
        actor,
        operation,
        allowed: mayDo(actor, kind, operation),
      })),
    ),
  );

  it.each(matrix)(
    '$kind: $actor may $operation = $allowed',
    async ({ kind, actor, operation, allowed }) => {
      const { path: docPath, good, change } = KINDS[kind];
      const isRecord = kind === 'work record';
      if (belowProperty(kind)) {
        await seedPropertyOf(docPath, operation === 'create' || !isRecord ? 0 : costOf(good()));
      }
      if (operation !== 'create') await seed([[docPath, good()]]);
      const db = dbFor(actor);
      const ref = doc(db, docPath);
      // A work record is created and deleted in one batch with its property's total.
      const attempt = {
        read: () => getDoc(ref),
        create: () =>
          isRecord ? recordBatch(db, docPath, good(), costOf(good())) : setDoc(ref, good()),
        update: () => updateDoc(ref, change()),
        delete: () => (isRecord ? recordBatch(db, docPath, null, -costOf(good())) : deleteDoc(ref)),
      }[operation];
      await expectWrite(attempt(), allowed);
    },
  );
});

describe('paths outside the layout', () => {
  // A work record of bob's anywhere but under his own property would reach his all-records
  // query. One of alice's found there is not hers to read either: reads go by the exact path.
  const planted = shaped('work record', { userId: OTHER });
  const stray = shaped('work record', {});

  it.each([
    'config/app',
    `users/${OWNER}/drafts/x1`,
    `users/${OWNER}/properties/p1/photos/x1`,
    `users/${OWNER}/documents/d1/pages/1`,
    `users/${OWNER}/workRecords/w1`,
    `users/${OWNER}/drafts/x1/workRecords/w1`,
    `users/${OWNER}/contractors/c1/workRecords/w1`,
    `users/${OWNER}/properties/p1/workRecords/w1/workRecords/w2`,
    'workRecords/w1',
  ])('refuses the owner writing and reading %s', async (docPath) => {
    await assertFails(setDoc(doc(owner(), docPath), planted));
    await seed([[docPath, stray]]);
    await assertFails(getDoc(doc(owner(), docPath)));
  });
});

describe('all work records of a user (collection-group query)', () => {
  const record = (userId: string, propertyId: string, day: number) =>
    shaped('work record', { userId, propertyId, date: at(`2026-01-0${day}T00:00:00Z`) });

  beforeEach(async () => {
    await seed([
      [`users/${OWNER}/properties/p1/workRecords/a1`, record(OWNER, 'p1', 1)],
      [`users/${OWNER}/properties/p2/workRecords/a2`, record(OWNER, 'p2', 2)],
      [`users/${OTHER}/properties/p9/workRecords/b1`, record(OTHER, 'p9', 3)],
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
    const snapshot = await assertSucceeds(allRecords(owner(), OWNER));
    expect(snapshot.docs.map((d) => d.ref.path)).toEqual([
      `users/${OWNER}/properties/p2/workRecords/a2`,
      `users/${OWNER}/properties/p1/workRecords/a1`,
    ]);
  });

  it("delivers one property's records to its owner, as its work list asks", async () => {
    const snapshot = await assertSucceeds(
      getDocs(
        query(
          collection(owner(), `users/${OWNER}/properties/p1/workRecords`),
          orderBy('date', 'desc'),
        ),
      ),
    );
    expect(snapshot.docs.map((d) => d.id)).toEqual(['a1']);
  });

  it("keeps records that another user tries to plant out of the victim's query", async () => {
    const plant = shaped('work record', { userId: OTHER, propertyId: 'p9' });
    for (const docPath of [
      `users/${OWNER}/drafts/x1/workRecords/w1`,
      `users/${OWNER}/properties/p9/workRecords/w1`,
      `users/${OTHER}/properties/p9/workRecords/w1`,
    ]) {
      await assertFails(setDoc(doc(owner(), docPath), plant));
    }
    const snapshot = await assertSucceeds(allRecords(dbFor('another user'), OTHER));
    expect(snapshot.docs.map((d) => d.ref.path)).toEqual([
      `users/${OTHER}/properties/p9/workRecords/b1`,
    ]);
  });

  it.each([
    ['another user filtering by the owner', () => allRecords(dbFor('another user'), OWNER)],
    ['the owner filtering by another user', () => allRecords(owner(), OTHER)],
    ['a signed-out user', () => allRecords(dbFor('signed out'), OWNER)],
    ['the owner without a filter', () => getDocs(collectionGroup(owner(), 'workRecords'))],
    // A plain query of a "workRecords" collection elsewhere, filtered by the asker's own id.
    ...[
      `users/${OTHER}/properties/p9/workRecords`,
      `users/${OWNER}/contractors/c1/workRecords`,
      `users/${OWNER}/drafts/x1/workRecords`,
    ].map((at): [string, () => Promise<unknown>] => [
      `the owner listing ${at} by her own id`,
      () => getDocs(query(collection(owner(), at), where('userId', '==', OWNER))),
    ]),
  ])('refuses %s', async (_who, run) => {
    await assertFails(run());
  });
});

// A kind's good document with some keys changed, and whether the rules take it.
type Row = { kind: Kind; what: string; change: DocumentData; allowed: boolean };
const accept = (kind: Kind, what: string, change: DocumentData): Row => ({
  kind,
  what,
  change,
  allowed: true,
});
const refuse = (kind: Kind, what: string, change: DocumentData): Row => ({
  kind,
  what,
  change,
  allowed: false,
});

const text = (length: number) => 'x'.repeat(length);
const url = (length: number) => `https://p.example/${text(length - 18)}`;

const CAPPED: [Kind, string, number][] = [
  ['user document', 'displayName', Limits.name],
  ['user document', 'photoUrl', Limits.url],
  ['property', 'name', Limits.name],
  ['property', 'address', Limits.address],
  ['property', 'notes', Limits.longText],
  ['work record', 'description', Limits.longText],
  ['work record', 'contractorName', Limits.name],
  ['work record', 'contractorId', Limits.id],
  ['plan', 'title', Limits.name],
  ['plan', 'notes', Limits.planNotes],
  ['plan', 'contractorName', Limits.name],
  ['plan', 'contractorId', Limits.id],
  ['contractor', 'name', Limits.name],
  ['contractor', 'phone', Limits.phone],
  ['contractor', 'email', Limits.email],
  ['contractor', 'specialty', Limits.name],
  ['contractor', 'notes', Limits.longText],
  ['archived document', 'title', Limits.documentTitle],
];

// What the forms' trim() leaves empty is blank to the rules too.
const FILLED: [Kind, string][] = [
  ['property', 'name'],
  ['work record', 'description'],
  ['plan', 'title'],
  ['contractor', 'name'],
];
const TEXTS = [
  '',
  '   ',
  '\u00a0\u00a0',
  '\u3000',
  '\t\n\r\v\f',
  '\u2028\u2029',
  '\ufeff',
  '\u1680\u2000\u2005\u200a',
  '\u202f\u205f',
  ' a ',
  '\u00a0x\u3000',
  'line one\nline two\n',
  // Not white space to trim(): the form saves these, so the rules must too.
  '\u200b',
  '\u0085',
];

const NUMBERS: [Kind, string][] = [
  ['work record', 'cost'],
  ['contractor', 'rating'],
];

const PHOTO_LISTS: [Kind, string][] = [
  ['property', 'photoUrls'],
  ['work record', 'beforePhotoUrls'],
  ['work record', 'afterPhotoUrls'],
];
const fullList = () => Array.from({ length: Limits.photos }, () => url(Limits.url));

const SHAPES: Row[] = [
  ...CAPPED.flatMap(([kind, field, cap]) => [
    accept(kind, `${field} at its cap of ${cap}`, { [field]: text(cap) }),
    refuse(kind, `${field} one over its cap`, { [field]: text(cap + 1) }),
  ]),

  ...FILLED.flatMap(([kind, field]) =>
    TEXTS.map((value) => ({
      kind,
      what: `${field} "${visible(value)}"`,
      change: { [field]: value },
      allowed: value.trim() !== '',
    })),
  ),

  ...NUMBERS.flatMap(([kind, field]) => [
    accept(kind, `${field} 3`, { [field]: 3 }),
    accept(kind, `${field} 4.5`, { [field]: 4.5 }),
    refuse(kind, `${field} NaN`, { [field]: NaN }),
    refuse(kind, `${field} Infinity`, { [field]: Infinity }),
    refuse(kind, `${field} -Infinity`, { [field]: -Infinity }),
    refuse(kind, `${field} as text`, { [field]: '3' }),
    refuse(kind, `${field} null`, { [field]: null }),
  ]),

  ...PHOTO_LISTS.flatMap(([kind, field]) => [
    accept(kind, `${field} of ${Limits.photos} addresses at the cap`, { [field]: fullList() }),
    refuse(kind, `${field} of ${Limits.photos + 1} addresses`, {
      [field]: [...fullList(), url(30)],
    }),
    refuse(kind, `${field} ending in an address over the cap`, {
      [field]: [...fullList().slice(1), url(Limits.url + 1)],
    }),
    refuse(kind, `${field} holding a number`, { [field]: [url(30), 7] }),
    refuse(kind, `${field} holding null`, { [field]: [null] }),
    refuse(kind, `${field} holding a map`, { [field]: [{ url: url(30) }] }),
    refuse(kind, `${field} holding an empty text`, { [field]: [url(30), ''] }),
    refuse(kind, `${field} holding a line break`, { [field]: [`${url(30)}\n${url(30)}`] }),
    refuse(kind, `${field} holding a character past U+FFFF`, { [field]: [`${url(30)}😀`] }),
    refuse(kind, `${field} as one text`, { [field]: url(30) }),
    refuse(kind, `${field} null`, { [field]: null }),
  ]),

  // Fields where the app writes null for "none".
  ...(
    [
      ['user document', ['displayName', 'photoUrl']],
      ['property', ['address', 'notes']],
      ['work record', ['contractorName', 'contractorId', 'warrantyUntil']],
      ['plan', ['contractorId', 'contractorName', 'lastDoneAt']],
      ['contractor', ['phone', 'email', 'specialty', 'notes']],
    ] as [Kind, string[]][]
  ).map(([kind, fields]) =>
    accept(kind, `null in ${fields.join(', ')}`, Object.fromEntries(fields.map((f) => [f, null]))),
  ),

  // Every key the app writes is needed, and nothing else may come along.
  ...KIND_NAMES.flatMap((kind) => [
    ...Object.keys(KINDS[kind].good()).map((key) =>
      refuse(kind, `no "${key}"`, { [key]: undefined }),
    ),
    refuse(kind, 'an unknown key', { id: 'x1' }),
  ]),

  accept('user document', 'every key the app writes', {}),
  refuse('user document', 'the device time as acceptedTermsAt', { acceptedTermsAt: SAVED }),
  refuse('user document', 'the device time as createdAt', { createdAt: SAVED }),
  refuse('user document', 'the device time as updatedAt', { updatedAt: SAVED }),
  refuse('user document', 'a number as email', { email: 42 }),
  refuse('user document', 'a flag as displayName', { displayName: false }),
  // Documents from before the currency choice have none; a new one names its code.
  ...['EUR', 'USD', 'JPY', 'CHF'].map((currency) =>
    accept('user document', `currency ${currency}`, { currency }),
  ),
  ...['eur', 'EURO', 'E1', '', 978, null].map((currency) =>
    refuse('user document', `currency ${JSON.stringify(currency)}`, { currency }),
  ),

  refuse('user document', "another person's address", { email: 'mallory@example.test' }),
  refuse('user document', 'no address where the account has one', { email: null }),
  refuse('user document', 'the address in capitals', { email: 'ALICE@example.test' }),

  accept('property', 'every key the app writes', {}),
  // Work records move the total by increments; a property starts without any.
  ...[120, -5, 4.5, 1e308, NaN, Infinity, '0', null].map((totalCost) =>
    refuse('property', `a total of ${String(totalCost)}`, { totalCost }),
  ),
  accept('property', 'a name of 200 euro signs', { name: '€'.repeat(Limits.name) }),
  accept('property', 'a name of 100 emoji (200 UTF-16 units)', { name: '😀'.repeat(100) }),
  refuse('property', 'a name of 101 emoji', { name: '😀'.repeat(101) }),
  ...['house', 'apartment', 'other'].map((type) => accept('property', `type ${type}`, { type })),
  refuse('property', 'type castle', { type: 'castle' }),
  refuse('property', 'type House', { type: 'House' }),
  refuse('property', 'type null', { type: null }),
  refuse('property', 'another owner', { userId: OTHER }),
  refuse('property', 'a number as name', { name: 7 }),
  refuse('property', 'a number as address', { address: 12 }),
  refuse('property', 'a list as notes', { notes: ['x'] }),
  refuse('property', 'a text as createdAt', { createdAt: '2026-01-01' }),
  refuse('property', 'null as updatedAt', { updatedAt: null }),

  accept('work record', 'every key the app writes', {}),
  accept('work record', 'a contractor, a warranty and photos', {
    contractorName: 'Ann Plumber',
    contractorId: '0b6f8f5e-2c1d-4e7a-9b3c-5d4e3f2a1b0c',
    warrantyUntil: at('2028-02-14T00:00:00Z'),
    beforePhotoUrls: [url(80)],
    afterPhotoUrls: [url(80), url(90)],
  }),
  accept('work record', 'no cost', { cost: 0 }),
  ...['plumbing', 'electrical', 'hvac', 'roofing', 'painting', 'general', 'other'].map((category) =>
    accept('work record', `category ${category}`, { category }),
  ),
  refuse('work record', 'category gardening', { category: 'gardening' }),
  refuse('work record', 'category General', { category: 'General' }),
  refuse('work record', 'another property than its path', { propertyId: 'p2' }),
  refuse('work record', 'another owner', { userId: OTHER }),
  refuse('work record', 'a text as date', { date: '2026-02-14' }),
  refuse('work record', 'null as date', { date: null }),
  refuse('work record', 'a text as warrantyUntil', { warrantyUntil: '2028-02-14' }),
  refuse('work record', 'a number as contractorId', { contractorId: 7 }),
  refuse('work record', 'a number as contractorName', { contractorName: 7 }),

  accept('plan', 'every key the app writes', {}),
  accept('plan', 'a contractor, notes and a last done date', {
    contractorName: 'Ann Roofer',
    contractorId: '0b6f8f5e-2c1d-4e7a-9b3c-5d4e3f2a1b0c',
    notes: 'Both sides.\nThe downpipes too.',
    lastDoneAt: at('2025-10-03T00:00:00Z'),
  }),
  ...[1, 120].map((intervalCount) =>
    accept('plan', `an interval of ${intervalCount}`, { intervalCount }),
  ),
  ...[0, 121, -1, 1.5, '3', null].map((intervalCount) =>
    refuse('plan', `an interval of ${String(intervalCount)}`, { intervalCount }),
  ),
  ...[0, 60].map((remindDaysBefore) =>
    accept('plan', `a reminder ${remindDaysBefore} days before`, { remindDaysBefore }),
  ),
  ...[-1, 61, 2.5, '7', null].map((remindDaysBefore) =>
    refuse('plan', `a reminder ${String(remindDaysBefore)} days before`, { remindDaysBefore }),
  ),
  ...['weeks', 'months', 'years'].map((intervalUnit) =>
    accept('plan', `a unit of ${intervalUnit}`, { intervalUnit }),
  ),
  ...['days', 'Months', null].map((intervalUnit) =>
    refuse('plan', `a unit of ${String(intervalUnit)}`, { intervalUnit }),
  ),
  ...['fixed', 'fromCompletion'].map((schedule) =>
    accept('plan', `the schedule ${schedule}`, { schedule }),
  ),
  ...['FIXED', 'fromDue', null].map((schedule) =>
    refuse('plan', `the schedule ${String(schedule)}`, { schedule }),
  ),
  accept('plan', 'category hvac', { category: 'hvac' }),
  refuse('plan', 'category gardening', { category: 'gardening' }),
  refuse('plan', 'another property than its path', { propertyId: 'p2' }),
  refuse('plan', 'another owner', { userId: OTHER }),
  refuse('plan', 'a text as nextDue', { nextDue: '2026-10-01' }),
  refuse('plan', 'null as nextDue', { nextDue: null }),
  refuse('plan', 'a text as lastDoneAt', { lastDoneAt: '2025-10-03' }),
  refuse('plan', 'null as notes', { notes: null }),

  accept('contractor', 'every key the app writes', {}),
  accept('contractor', 'every text filled and five stars', {
    phone: '+49 30 1234567',
    email: 'ann@plumbing.example',
    specialty: 'Plumbing',
    notes: 'Fast.\nCheap.',
    rating: 5,
  }),
  refuse('contractor', 'a rating over 5', { rating: 5.5 }),
  refuse('contractor', 'a negative rating', { rating: -1 }),
  ...[3, 9e15].map((workCount) =>
    refuse('contractor', `a work count of ${workCount}`, { workCount }),
  ),
  refuse('contractor', 'a fractional work count', { workCount: 1.5 }),
  refuse('contractor', 'a negative work count', { workCount: -1 }),
  refuse('contractor', 'a text as work count', { workCount: '0' }),
  refuse('contractor', 'another owner', { userId: OTHER }),
  refuse('contractor', 'a number as phone', { phone: 30123 }),

  ...['invoice', 'property', 'summary', 'dossier'].map((type) =>
    accept('archived document', `type ${type}`, { type }),
  ),
  refuse('archived document', 'type report', { type: 'report' }),
  refuse('archived document', 'the device time as createdAt', { createdAt: SAVED }),
  refuse('archived document', 'a number as title', { title: 42 }),
];

describe('document shapes on create', () => {
  it.each(SHAPES)('$kind with $what: allowed = $allowed', async ({ kind, change, allowed }) => {
    const { path: docPath } = KINDS[kind];
    const data = shaped(kind, change);
    if (kind === 'plan') await seedPropertyOf(docPath, 0);
    if (kind !== 'work record') {
      await expectWrite(setDoc(doc(owner(), docPath), data), allowed);
      return;
    }
    await seedPropertyOf(docPath, 0);
    await expectWrite(recordBatch(owner(), docPath, data, costOf(data)), allowed);
  });

  // Ids come from the path and the account; the caps hold for them as well.
  it.each<[string, boolean, string, string]>([
    ['an owner id at the cap', true, 'a'.repeat(Limits.id), 'p1'],
    ['an owner id over the cap', false, 'a'.repeat(Limits.id + 1), 'p1'],
    ['a property id at the cap', true, OWNER, 'p'.repeat(Limits.id)],
    ['a property id over the cap', false, OWNER, 'p'.repeat(Limits.id + 1)],
  ])('work record with %s: allowed = %s', async (_what, allowed, userId, propertyId) => {
    const data = shaped('work record', { userId, propertyId });
    const recordPath = `users/${userId}/properties/${propertyId}/workRecords/w1`;
    await seedPropertyOf(recordPath, 0);
    await expectWrite(recordBatch(dbFor('owner', userId), recordPath, data, data.cost), allowed);
  });
});

describe("the user document's address", () => {
  // The address is the one of the token the document is written with, or none without one.
  it.each<[Actor, string | null, boolean]>([
    ['owner through Apple, without e-mail', null, true],
    ['owner through Apple, without e-mail', 'alice@example.test', false],
    ['owner without e-mail', null, true],
    ['owner without e-mail', 'alice@example.test', false],
    ['owner, unverified', 'alice@example.test', true],
  ])('%s storing %s: allowed = %s', async (actor, email, allowed) => {
    const ref = doc(dbFor(actor), KINDS['user document'].path);
    await expectWrite(setDoc(ref, shaped('user document', { email })), allowed);
  });
});

describe('document shapes on update', () => {
  // A property from before every key was stored.
  const olderProperty = {
    userId: OWNER,
    name: 'Old barn',
    createdAt: CREATED,
    updatedAt: CREATED,
  };
  const formSave = () => {
    const { totalCost: _total, ...fields } = shaped('property', { name: 'Barn', updatedAt: SAVED });
    return fields;
  };

  it.each<Row & { seed?: DocumentData }>([
    accept('property', "the form's save, all keys but the total", formSave()),
    accept('property', "a work record's increment and time", {
      totalCost: increment(250.5),
      updatedAt: SAVED,
    }),
    accept('property', 'a negative increment', { totalCost: increment(-4200) }),
    {
      ...refuse('property', 'an increment past the largest number', {
        totalCost: increment(Number.MAX_VALUE),
      }),
      seed: shaped('property', { totalCost: Number.MAX_VALUE }),
    },
    refuse('property', 'an increment by NaN', { totalCost: increment(NaN) }),
    refuse('property', 'a changed createdAt', { createdAt: SAVED }),
    refuse('property', 'handing it to another user', { userId: OTHER }),
    refuse('property', 'a blank name', { name: '\u00a0' }),
    refuse('property', 'dropping an optional key', { notes: deleteField() }),
    {
      ...accept('property', 'an increment of an older document', {
        totalCost: increment(99),
        updatedAt: SAVED,
      }),
      seed: olderProperty,
    },
    {
      ...accept('property', "the form's save of an older document", formSave()),
      seed: olderProperty,
    },
    {
      ...refuse('property', 'an older document given an unknown type', { type: 'castle' }),
      seed: olderProperty,
    },

    accept(
      'work record',
      'the whole record saved again',
      shaped('work record', KINDS['work record'].change()),
    ),
    refuse('work record', 'a changed createdAt', { createdAt: SAVED }),
    refuse('work record', 'a moved property id', { propertyId: 'p2' }),
    refuse('work record', 'handing it to another user', { userId: OTHER }),
    refuse('work record', 'a dropped key', { contractorName: deleteField() }),
    refuse('work record', 'a cost of Infinity', { cost: Infinity }),

    accept('plan', 'the whole plan saved again', shaped('plan', { title: 'Gutters' })),
    accept('plan', 'moved on when done', {
      nextDue: at('2027-10-01T00:00:00Z'),
      lastDoneAt: at('2026-10-04T00:00:00Z'),
      updatedAt: SAVED,
    }),
    refuse('plan', 'a changed createdAt', { createdAt: SAVED }),
    refuse('plan', 'a moved property id', { propertyId: 'p2' }),
    refuse('plan', 'handing it to another user', { userId: OTHER }),
    refuse('plan', 'a dropped key', { lastDoneAt: deleteField() }),
    refuse('plan', 'an interval of 0', { intervalCount: 0 }),

    accept('contractor', 'the whole contractor saved again', shaped('contractor', { name: 'Ann' })),
    {
      ...accept('contractor', 'a stored work count kept', shaped('contractor', { workCount: 3 })),
      seed: shaped('contractor', { workCount: 3 }),
    },
    refuse('contractor', 'a work count given', { workCount: 1e15 }),
    {
      ...refuse('contractor', 'a stored work count reset', { workCount: 0 }),
      seed: shaped('contractor', { workCount: 3 }),
    },
    refuse('contractor', 'a changed createdAt', { createdAt: SAVED }),
    refuse('contractor', 'handing it to another user', { userId: OTHER }),

    accept('user document', 'a new name and the server time as updatedAt', {
      displayName: 'Alice',
      updatedAt: serverTimestamp(),
    }),
    refuse('user document', 'rewritten whole with new server times', KINDS['user document'].good()),
    refuse('user document', 'a new acceptedTermsAt', {
      acceptedTermsAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    }),
    refuse('user document', 'a new createdAt', {
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    }),
    refuse('user document', "another person's address", {
      email: 'mallory@example.test',
      updatedAt: serverTimestamp(),
    }),
    refuse('user document', 'a new name with the old times', { displayName: 'Alice' }),
    accept('user document', 'a currency chosen later', {
      currency: 'EUR',
      updatedAt: serverTimestamp(),
    }),
    {
      ...accept('user document', 'another currency', {
        currency: 'CHF',
        updatedAt: serverTimestamp(),
      }),
      seed: { ...KINDS['user document'].good(), currency: 'EUR' },
    },
    {
      ...refuse('user document', 'a chosen currency dropped', {
        currency: deleteField(),
        updatedAt: serverTimestamp(),
      }),
      seed: { ...KINDS['user document'].good(), currency: 'EUR' },
    },
    refuse('user document', 'a currency in small letters', {
      currency: 'chf',
      updatedAt: serverTimestamp(),
    }),
  ])('$kind with $what: allowed = $allowed', async ({ kind, seed: stored, change, allowed }) => {
    const docPath = KINDS[kind].path;
    if (kind === 'work record') await seedPropertyOf(docPath, costOf(KINDS[kind].good()));
    if (kind === 'plan') await seedPropertyOf(docPath, 0);
    await seed([[docPath, stored ?? KINDS[kind].good()]]);
    await expectWrite(updateDoc(doc(owner(), KINDS[kind].path), change), allowed);
  });

  // The stores tell a save of something deleted meanwhile by this answer.
  it.each<[Kind, DocumentData]>([
    ['property', formSave()],
    ['work record', KINDS['work record'].good()],
    ['plan', KINDS.plan.good()],
    ['contractor', KINDS.contractor.good()],
  ])('answers a save of a deleted %s with "not found"', async (kind, data) => {
    if (belowProperty(kind)) await seedPropertyOf(KINDS[kind].path, 0);
    await expect(updateDoc(doc(owner(), KINDS[kind].path), data)).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe("a work record's batch", () => {
  const propertyPath = KINDS.property.path;
  const recordPath = KINDS['work record'].path;

  const save = (cost: number) => {
    const db = owner();
    return writeBatch(db)
      .set(doc(db, recordPath), shaped('work record', { cost }))
      .update(doc(db, propertyPath), { totalCost: increment(cost), updatedAt: SAVED })
      .commit();
  };

  it('writes the record and moves the total together', async () => {
    await seed([[propertyPath, shaped('property', { totalCost: 100 })]]);
    await assertSucceeds(save(120.5));
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      expect((await getDoc(doc(db, propertyPath))).get('totalCost')).toBe(220.5);
    });
  });

  it('writes nothing when the total would overflow', async () => {
    await seed([[propertyPath, shaped('property', { totalCost: Number.MAX_VALUE })]]);
    await assertFails(save(Number.MAX_VALUE));
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      expect((await getDoc(doc(db, recordPath))).exists()).toBe(false);
    });
  });
});

describe("a work record's move of the property total", () => {
  const recordPath = KINDS['work record'].path;
  type Move = {
    what: string;
    total: number | null;
    stored: number | null;
    cost: number | 'delete';
    move: number;
    allowed: boolean;
  };
  const row = (
    what: string,
    [total, stored]: [number | null, number | null],
    cost: number | 'delete',
    move: number,
    allowed: boolean,
  ): Move => ({ what, total, stored, cost, move, allowed });

  it.each<Move>([
    row('a new record moving it by its cost', [100, null], 120.5, 120.5, true),
    row('a new record of cost 0 leaving it', [100, null], 0, 0, true),
    row('a new record moving it by another amount', [100, null], 120.5, 100, false),
    row('a new record leaving it', [100, null], 50, 0, false),
    row('a new record of a property that is gone', [null, null], 50, 0, false),
    row('a cost change moving it by new less stored', [180, 80], 100, 20, true),
    row('a stale form moving it from the cost it opened with', [200, 100], 90, 10, false),
    row('a stale form moving it from the stored cost', [200, 100], 90, -10, true),
    row('a stale description-only save writing the old cost back', [200, 100], 80, 0, false),
    row('a description-only save of the stored cost', [200, 100], 100, 0, true),
    row('a difference of cents as doubles give it', [0.1, 0.1], 0.3, 0.3 - 0.1, true),
    row('a cost at the cap', [0, null], 1_000_000_000, 1_000_000_000, true),
    row('a cost at the cap below zero', [0, null], -1_000_000_000, -1_000_000_000, true),
    row('a cost past the cap', [0, null], 1_000_000_000.01, 1_000_000_000.01, false),
    row('a delete moving it down by the stored cost', [4200, 4200], 'delete', -4200, true),
    row('a delete leaving it', [4200, 4200], 'delete', 0, false),
    row('a delete moving it by a stale cost', [4200, 4200], 'delete', -4000, false),
    row('a delete of a record deleted elsewhere, leaving it', [0, null], 'delete', 0, true),
    row('a delete of a record deleted elsewhere, moving it', [0, null], 'delete', -4200, false),
    row('a delete once the property is gone', [null, 4200], 'delete', 0, true),
  ])('$what: allowed = $allowed', async ({ total, stored, cost, move, allowed }) => {
    if (total !== null) await seedPropertyOf(recordPath, total);
    if (stored !== null) await seed([[recordPath, shaped('work record', { cost: stored })]]);
    const data = cost === 'delete' ? null : shaped('work record', { cost });
    await expectWrite(recordBatch(owner(), recordPath, data, move), allowed);
  });

  it('takes a property delete and its records in batches of 500 writes', async () => {
    const entries: [string, DocumentData][] = [[KINDS.property.path, shaped('property', {})]];
    for (let i = 0; i < 500; i += 1) {
      entries.push([`${KINDS.property.path}/workRecords/w${i}`, shaped('work record', {})]);
    }
    await seed(entries);
    const db = owner();
    await assertSucceeds(deleteDoc(doc(db, KINDS.property.path)));
    const batch = writeBatch(db);
    for (let i = 0; i < 500; i += 1) {
      batch.delete(doc(db, `${KINDS.property.path}/workRecords/w${i}`));
    }
    await assertSucceeds(batch.commit());
  });
});

describe('maintenance plans', () => {
  const planPath = KINDS.plan.path;
  const propertyPath = KINDS.property.path;
  const recordPath = KINDS['work record'].path;

  it('refuses a plan below a property that is not there', async () => {
    await assertFails(setDoc(doc(owner(), planPath), shaped('plan', {})));
  });

  it('refuses a plan saved again once its property is gone', async () => {
    await seed([[planPath, shaped('plan', {})]]);
    await assertFails(updateDoc(doc(owner(), planPath), { title: 'Gutters', updatedAt: SAVED }));
  });

  // The work record that completes a plan and the plan's next date land together or not at all.
  const doneBatch = (planChange: DocumentData) => {
    const db = owner();
    const record = shaped('work record', {});
    return writeBatch(db)
      .set(doc(db, recordPath), record)
      .update(doc(db, propertyPath), { totalCost: increment(record.cost), updatedAt: SAVED })
      .update(doc(db, planPath), { ...planChange, updatedAt: SAVED })
      .commit();
  };

  it.each<[string, DocumentData, boolean]>([
    [
      'its next date and done date',
      { nextDue: at('2027-10-01T00:00:00Z'), lastDoneAt: SAVED },
      true,
    ],
    ['a next date given as text', { nextDue: '2027-10-01', lastDoneAt: SAVED }, false],
    ['a new createdAt', { nextDue: at('2027-10-01T00:00:00Z'), createdAt: SAVED }, false],
  ])('a work record with its plan moved on, %s: allowed = %s', async (_what, change, allowed) => {
    await seed([
      [propertyPath, shaped('property', {})],
      [planPath, shaped('plan', {})],
    ]);
    await expectWrite(doneBatch(change), allowed);
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      expect((await getDoc(doc(db, recordPath))).exists()).toBe(allowed);
    });
  });

  it('refuses the record when its plan was deleted meanwhile', async () => {
    await seed([[propertyPath, shaped('property', {})]]);
    await expect(doneBatch({ nextDue: at('2027-10-01T00:00:00Z') })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('takes the delete of the plans of a property that is gone', async () => {
    await seed([
      [propertyPath, shaped('property', {})],
      [planPath, shaped('plan', {})],
    ]);
    await assertSucceeds(deleteDoc(doc(owner(), propertyPath)));
    await assertSucceeds(deleteDoc(doc(owner(), planPath)));
  });

  describe('due across properties (collection-group query)', () => {
    const plan = (userId: string, propertyId: string, due: string) =>
      shaped('plan', { userId, propertyId, nextDue: at(due) });

    beforeEach(async () => {
      await seed([
        [`users/${OWNER}/properties/p1/plans/a1`, plan(OWNER, 'p1', '2026-05-01T00:00:00Z')],
        [`users/${OWNER}/properties/p2/plans/a2`, plan(OWNER, 'p2', '2026-04-01T00:00:00Z')],
        [`users/${OWNER}/properties/p2/plans/a3`, plan(OWNER, 'p2', '2027-04-01T00:00:00Z')],
        [`users/${OTHER}/properties/p9/plans/b1`, plan(OTHER, 'p9', '2026-04-15T00:00:00Z')],
      ]);
    });

    const due = (db: Firestore, userId: string) =>
      getDocs(
        query(
          collectionGroup(db, 'plans'),
          where('userId', '==', userId),
          where('nextDue', '<', at('2026-06-01T00:00:00Z')),
          orderBy('nextDue'),
        ),
      );

    it('delivers only the own plans within the bound, soonest first', async () => {
      const snapshot = await assertSucceeds(due(owner(), OWNER));
      expect(snapshot.docs.map((d) => d.id)).toEqual(['a2', 'a1']);
    });

    it.each([
      ['another user filtering by the owner', () => due(dbFor('another user'), OWNER)],
      ['the owner filtering by another user', () => due(owner(), OTHER)],
      ['a signed-out user', () => due(dbFor('signed out'), OWNER)],
      ['the owner without a filter', () => getDocs(collectionGroup(owner(), 'plans'))],
    ])('refuses %s', async (_who, run) => {
      await assertFails(run());
    });
  });
});
