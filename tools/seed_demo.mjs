#!/usr/bin/env node
// Seeds the emulators with the demo account and its sample data. Safe to run again: what
// exists already is left as it is (the user may have changed it in the app).
//
//   node tools/seed_demo.mjs        (uses FIREBASE_AUTH_EMULATOR_HOST / FIRESTORE_EMULATOR_HOST /
//                                    FIREBASE_STORAGE_EMULATOR_HOST, default 127.0.0.1:9099,
//                                    127.0.0.1:8080 and 127.0.0.1:9199)
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export const DEMO_EMAIL = 'demo@tavimor.test';
export const DEMO_PASSWORD = 'demo-pass-2026';
const PROJECT_ID = 'demo-tavimor';
const STORAGE_BUCKET = 'demo-tavimor.appspot.com';

// ---------------------------------------------------------------------------------------------
// Sample data of the demo account. Ids are UUID v4 texts, as the app makes them. "userId" (and a
// work record's "propertyId") are filled in when written; Date values become timestamps. A
// property's "totalCost" starts at 0 and each work record adds its cost as it is written, in one
// commit, as the app does. Work dates are days relative to the seeding, so the calendar and the
// warranty reminders have something near; `photos` are made and uploaded to the Storage stand-in.

const ANN = 'c4a1e0b2-7d3f-4e8a-9b16-2f5d8c0a1e11';
const SPARKS = 'c4a1e0b2-7d3f-4e8a-9b16-2f5d8c0a1e12';
const NORTHWIND = 'c4a1e0b2-7d3f-4e8a-9b16-2f5d8c0a1e13';
const GREENFIELD = 'c4a1e0b2-7d3f-4e8a-9b16-2f5d8c0a1e14';

export const DEMO_CONTRACTORS = [
  {
    id: ANN,
    data: {
      name: 'Ann Pipes',
      phone: '+1 555 0101',
      email: 'ann@pipes.example',
      specialty: 'Plumbing',
      rating: 4.5,
      notes: 'Answers the phone on weekends.',
    },
  },
  {
    id: SPARKS,
    data: {
      name: 'Bright Sparks Electric',
      phone: '+1 555 0144',
      email: 'office@brightsparks.example',
      specialty: 'Electrical',
      rating: 3,
      notes: 'Good work, slow to send invoices.',
    },
  },
  {
    id: NORTHWIND,
    data: {
      name: 'Northwind Heating',
      phone: '+1 555 0199',
      email: 'service@northwind.example',
      specialty: 'Heating and air conditioning',
      rating: 5,
      notes: '',
    },
  },
  {
    id: GREENFIELD,
    data: {
      name: 'Greenfield Painters',
      phone: '',
      email: 'hello@greenfield.example',
      specialty: 'Painting',
      rating: 0,
      notes: 'Quoted for the workshop; not hired yet.',
    },
  },
];

const contractorName = (id) => DEMO_CONTRACTORS.find((c) => c.id === id).data.name;
const by = (id) => ({ contractorId: id, contractorName: contractorName(id) });
const typed = (name) => ({ contractorId: null, contractorName: name });
const nobody = { contractorId: null, contractorName: null };

// A work record: `ago` days before the seeding; `warrantyDays` after it; photos by colour.
const work = (id, ago, description, category, cost, contractor, more = {}) => ({
  id,
  ago,
  data: { description, category, cost, ...contractor },
  ...more,
});

export const DEMO_PROPERTIES = [
  {
    id: '6f1c2a9e-4b7d-4c3a-9e51-0d2b8f7a1c01',
    data: {
      name: 'Lake house',
      address: '12 Shore Lane, Lakeside',
      type: 'house',
      notes: 'Oil heating; boiler serviced every autumn.',
      photoUrls: [],
      createdAt: new Date('2026-03-02T09:00:00Z'),
      updatedAt: new Date('2026-11-20T17:30:00Z'),
    },
    workRecords: [
      work(
        '0b6e1f2a-3c4d-4e5f-8a6b-7c8d9e0f1a21',
        200,
        'Boiler annual service',
        'hvac',
        180,
        by(NORTHWIND),
      ),
      work(
        '0b6e1f2a-3c4d-4e5f-8a6b-7c8d9e0f1a22',
        120,
        'Replaced the kitchen tap',
        'plumbing',
        145.5,
        by(ANN),
        {
          warrantyDays: 12,
          photos: { before: [[120, 110, 100]], after: [[70, 150, 210]] },
        },
      ),
      work(
        '0b6e1f2a-3c4d-4e5f-8a6b-7c8d9e0f1a23',
        90,
        'Roof tiles repaired after the storm',
        'roofing',
        1250,
        typed('Harbor Roofing Co.'),
        {
          warrantyDays: 730,
        },
      ),
      work(
        '0b6e1f2a-3c4d-4e5f-8a6b-7c8d9e0f1a24',
        30,
        'Repainted the veranda',
        'painting',
        620,
        typed('Sam from next door'),
      ),
      work('0b6e1f2a-3c4d-4e5f-8a6b-7c8d9e0f1a25', 7, 'Gutters cleared', 'general', 95, nobody),
    ],
  },
  {
    id: '2b8e7d41-9c0a-4f6e-8a3b-5c7d9e1f2a02',
    data: {
      name: 'City apartment',
      address: 'Flat 4B, 88 Market Street',
      type: 'apartment',
      notes: '',
      photoUrls: [],
      createdAt: new Date('2026-04-15T12:00:00Z'),
      updatedAt: new Date('2026-10-05T08:15:00Z'),
    },
    workRecords: [
      work(
        '1c7f2a3b-4d5e-4f6a-9b7c-8d9e0f1a2b31',
        150,
        'New circuit breaker panel',
        'electrical',
        980,
        by(SPARKS),
        {
          warrantyDays: 25,
        },
      ),
      work(
        '1c7f2a3b-4d5e-4f6a-9b7c-8d9e0f1a2b32',
        60,
        'Bathroom silicone resealed',
        'plumbing',
        60,
        typed('Handy Hal'),
      ),
      work(
        '1c7f2a3b-4d5e-4f6a-9b7c-8d9e0f1a2b33',
        20,
        'Air conditioning filter and gas top-up',
        'hvac',
        210,
        by(NORTHWIND),
        {
          warrantyDays: 180,
        },
      ),
      work('1c7f2a3b-4d5e-4f6a-9b7c-8d9e0f1a2b34', 3, 'Hallway painted', 'painting', 340, nobody, {
        photos: {
          after: [
            [235, 225, 200],
            [200, 215, 230],
          ],
        },
      }),
    ],
  },
  {
    id: '9a3f5c62-1e8b-4d7a-b2c4-6e0f8a9b3d03',
    data: {
      name: 'Garden workshop',
      address: null,
      type: 'other',
      notes: null,
      photoUrls: [],
      createdAt: new Date('2026-06-01T10:00:00Z'),
      updatedAt: new Date('2026-06-01T10:00:00Z'),
    },
    workRecords: [
      work(
        '2d8a3b4c-5e6f-4a7b-8c8d-9e0f1a2b3c41',
        100,
        'Outdoor socket installed',
        'electrical',
        175,
        by(SPARKS),
      ),
      work(
        '2d8a3b4c-5e6f-4a7b-8c8d-9e0f1a2b3c42',
        45,
        'Shed roof felt replaced',
        'roofing',
        430.75,
        typed('Kevin Carter'),
        {
          photos: { before: [[90, 80, 70]], after: [[40, 45, 50]] },
        },
      ),
      work(
        '2d8a3b4c-5e6f-4a7b-8c8d-9e0f1a2b3c43',
        10,
        'Workbench and shelving',
        'other',
        289.99,
        nobody,
      ),
    ],
  },
];
/** Maintenance plans of the Lake house: one overdue, one due in a week, one later. */
export const DEMO_PLANS = [
  {
    id: '7a2b3c4d-5e6f-4a8b-9c0d-1e2f3a4b5c61',
    propertyId: DEMO_PROPERTIES[0].id,
    dueIn: -5,
    data: {
      title: 'Gutter cleaning',
      category: 'roofing',
      notes: 'Both sides and the downpipes.',
      intervalCount: 1,
      intervalUnit: 'years',
      schedule: 'fixed',
      remindDaysBefore: 7,
      ...nobody,
    },
  },
  {
    id: '7a2b3c4d-5e6f-4a8b-9c0d-1e2f3a4b5c62',
    propertyId: DEMO_PROPERTIES[0].id,
    dueIn: 7,
    data: {
      title: 'Smoke alarm test',
      category: 'electrical',
      notes: '',
      intervalCount: 1,
      intervalUnit: 'months',
      schedule: 'fromCompletion',
      remindDaysBefore: 0,
      ...nobody,
    },
  },
  {
    id: '7a2b3c4d-5e6f-4a8b-9c0d-1e2f3a4b5c63',
    propertyId: DEMO_PROPERTIES[0].id,
    dueIn: 120,
    data: {
      title: 'Boiler annual service',
      category: 'hvac',
      notes: '',
      intervalCount: 1,
      intervalUnit: 'years',
      schedule: 'fixed',
      remindDaysBefore: 14,
      ...by(NORTHWIND),
    },
  },
];
// ---------------------------------------------------------------------------------------------

/** Local midnight `days` after (negative: before) the day of `now`. */
function dayFrom(now, days) {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

// PNG files are made here rather than shipped: a tile of one colour with a lighter diagonal band.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGB PNG of the given colour. */
export function samplePng([r, g, b], size = 64) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      const light = Math.abs(x - y) < size / 8 ? 40 : 0;
      rows.set(
        [r, g, b].map((v) => Math.min(255, v + light)),
        row + 1 + x * 3,
      );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JS value as a Firestore REST value. */
export function toValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFields(value) } };
  throw new Error(`Cannot store ${typeof value} in Firestore`);
}

function toFields(object) {
  return Object.fromEntries(Object.entries(object).map(([k, v]) => [k, toValue(v)]));
}

async function call(url, body, what) {
  const res = await fetch(url, {
    method: 'POST',
    // "owner" is the emulators' admin credential: it passes the security rules.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { ok: res.ok, status: res.status, json: text ? JSON.parse(text) : {}, what };
}

/** The demo account's uid; the account is created (verified) when missing. */
async function ensureDemoAccount(authHost) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;
  const lookup = await call(`${base}/accounts:lookup`, { email: [DEMO_EMAIL] });
  if (!lookup.ok)
    throw new Error(`Auth lookup failed: ${lookup.status} ${JSON.stringify(lookup.json)}`);
  const existing = lookup.json.users?.[0];
  if (existing) {
    // Someone may have registered the address in the app without confirming it.
    if (!existing.emailVerified) {
      const updated = await call(`${base}/accounts:update`, {
        localId: existing.localId,
        emailVerified: true,
      });
      if (!updated.ok) throw new Error(`Verifying the demo account failed: ${updated.status}`);
    }
    return { uid: existing.localId, created: false };
  }
  const created = await call(`${base}/accounts`, {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    emailVerified: true,
  });
  if (!created.ok)
    throw new Error(
      `Creating the demo account failed: ${created.status} ${JSON.stringify(created.json)}`,
    );
  return { uid: created.json.localId, created: true };
}

const DATABASE = `projects/${PROJECT_ID}/databases/(default)`;

/**
 * Writes a document unless it exists; `serverTimes` are fields set to the server's time, and
 * `alongside` are further writes committed with it (or not at all).
 */
async function createOnce(
  firestoreHost,
  docPath,
  fields,
  { serverTimes = [], alongside = [] } = {},
) {
  const result = await call(`http://${firestoreHost}/v1/${DATABASE}/documents:commit`, {
    writes: [
      {
        update: { name: `${DATABASE}/documents/${docPath}`, fields: toFields(fields) },
        updateTransforms: serverTimes.map((fieldPath) => ({
          fieldPath,
          setToServerValue: 'REQUEST_TIME',
        })),
        currentDocument: { exists: false },
      },
      ...alongside,
    ],
  });
  if (result.ok) return true;
  const status = result.json.error?.status;
  if (status === 'FAILED_PRECONDITION' || status === 'ALREADY_EXISTS') return false;
  throw new Error(`Writing ${docPath} failed: ${result.status} ${JSON.stringify(result.json)}`);
}

/** A work record's cost added to its property's total, as the app's batch does. */
function totalIncrement(propertyPath, cost) {
  return {
    transform: {
      document: `${DATABASE}/documents/${propertyPath}`,
      fieldTransforms: [{ fieldPath: 'totalCost', increment: toValue(cost) }],
    },
    // A property the user deleted gets neither the record nor a total.
    currentDocument: { exists: true },
  };
}

/**
 * A sample photo's name: a UUID as the app draws, but fixed (the record's id with its last
 * digits replaced), so that a second run finds the photo it stored.
 */
function photoName(recordId, kind, index) {
  return `${recordId.slice(0, -4)}${kind === 'before' ? 'b' : 'a'}${String(index).padStart(3, '0')}`;
}

/** The download address of a sample photo, uploaded to the Storage stand-in when missing. */
async function samplePhotoUrl(storageHost, objectPath, colour) {
  const objects = `http://${storageHost}/v0/b/${STORAGE_BUCKET}/o`;
  const name = encodeURIComponent(objectPath);
  const auth = { Authorization: 'Bearer owner' };
  let res = await fetch(`${objects}/${name}`, { headers: auth });
  if (res.status === 404) {
    res = await fetch(`${objects}?name=${name}`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'image/png' },
      body: samplePng(colour),
    });
  }
  if (!res.ok) throw new Error(`Storing ${objectPath} failed: ${res.status} ${await res.text()}`);
  const token = (await res.json()).downloadTokens.split(',')[0];
  return `${objects}/${name}?alt=media&token=${token}`;
}

export async function seedDemo({
  authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099',
  firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080',
  storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST || '127.0.0.1:9199',
  now = new Date(),
} = {}) {
  const { uid, created } = await ensureDemoAccount(authHost);
  let written = 0;
  const write = async (...args) => {
    if (await createOnce(firestoreHost, ...args)) written += 1;
  };

  await write(
    `users/${uid}`,
    { email: DEMO_EMAIL, displayName: null, photoUrl: null },
    { serverTimes: ['acceptedTermsAt', 'createdAt', 'updatedAt'] },
  );
  for (const contractor of DEMO_CONTRACTORS) {
    const since = dayFrom(now, -400);
    await write(`users/${uid}/contractors/${contractor.id}`, {
      ...contractor.data,
      userId: uid,
      workCount: 0,
      createdAt: since,
      updatedAt: since,
    });
  }
  for (const property of DEMO_PROPERTIES) {
    const propertyPath = `users/${uid}/properties/${property.id}`;
    await write(propertyPath, { ...property.data, totalCost: 0, userId: uid });
    for (const record of property.workRecords) {
      const photoUrls = (kind) =>
        Promise.all(
          (record.photos?.[kind] ?? []).map((colour, i) =>
            samplePhotoUrl(
              storageHost,
              `${propertyPath}/works/${record.id}/${kind}/${photoName(record.id, kind, i)}.png`,
              colour,
            ),
          ),
        );
      const date = dayFrom(now, -record.ago);
      // Saved on the evening of the work.
      const savedAt = new Date(date.getTime() + 18 * 60 * 60 * 1000);
      await write(
        `${propertyPath}/workRecords/${record.id}`,
        {
          propertyId: property.id,
          userId: uid,
          date,
          description: record.data.description,
          contractorName: record.data.contractorName,
          contractorId: record.data.contractorId,
          cost: record.data.cost,
          category: record.data.category,
          warrantyUntil:
            record.warrantyDays === undefined ? null : dayFrom(now, record.warrantyDays),
          beforePhotoUrls: await photoUrls('before'),
          afterPhotoUrls: await photoUrls('after'),
          createdAt: savedAt,
          updatedAt: savedAt,
        },
        { alongside: [totalIncrement(propertyPath, record.data.cost)] },
      );
    }
  }
  for (const plan of DEMO_PLANS) {
    const since = dayFrom(now, -30);
    await write(`users/${uid}/properties/${plan.propertyId}/plans/${plan.id}`, {
      ...plan.data,
      userId: uid,
      propertyId: plan.propertyId,
      nextDue: dayFrom(now, plan.dueIn),
      lastDoneAt: null,
      createdAt: since,
      updatedAt: since,
    });
  }
  return { uid, createdAccount: created, documentsWritten: written };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  seedDemo().then(
    (r) =>
      console.log(
        `Demo account ${DEMO_EMAIL} (${r.uid}): ${r.createdAccount ? 'created' : 'already there'}, ` +
          `${r.documentsWritten} document(s) written.`,
      ),
    (e) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
