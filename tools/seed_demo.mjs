#!/usr/bin/env node
// Seeds the emulators with the demo account and its sample data. Safe to run again: what
// exists already is left as it is (the user may have changed it in the app).
//
//   node tools/seed_demo.mjs        (uses FIREBASE_AUTH_EMULATOR_HOST / FIRESTORE_EMULATOR_HOST,
//                                    default 127.0.0.1:9099 and 127.0.0.1:8080)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEMO_EMAIL = 'demo@tavimor.test';
export const DEMO_PASSWORD = 'demo-pass-2026';
const PROJECT_ID = 'demo-tavimor';

// ---------------------------------------------------------------------------------------------
// Sample data of the demo account. Add properties here, each with its work records; contractors
// below. Ids are UUID v4 texts, as the app makes them. "userId" (and a work record's
// "propertyId") are filled in when written; Date values become timestamps. Keep a property's
// "totalCost" equal to the sum of its records' costs, as the app maintains it.
//
//   { id: '…', data: { name: 'Lake house', …, createdAt: new Date(…), updatedAt: new Date(…) },
//     workRecords: [{ id: '…', data: { title: 'New boiler', cost: 4200, date: new Date(…), … } }] }
export const DEMO_PROPERTIES = [
  {
    id: '6f1c2a9e-4b7d-4c3a-9e51-0d2b8f7a1c01',
    data: {
      name: 'Lake house',
      address: '12 Shore Lane, Lakeside',
      type: 'house',
      notes: 'Oil heating; boiler serviced every autumn.',
      photoUrls: [],
      totalCost: 0,
      createdAt: new Date('2026-03-02T09:00:00Z'),
      updatedAt: new Date('2026-11-20T17:30:00Z'),
    },
  },
  {
    id: '2b8e7d41-9c0a-4f6e-8a3b-5c7d9e1f2a02',
    data: {
      name: 'City apartment',
      address: 'Flat 4B, 88 Market Street',
      type: 'apartment',
      notes: '',
      photoUrls: [],
      totalCost: 0,
      createdAt: new Date('2026-04-15T12:00:00Z'),
      updatedAt: new Date('2026-10-05T08:15:00Z'),
    },
  },
  {
    id: '9a3f5c62-1e8b-4d7a-b2c4-6e0f8a9b3d03',
    data: {
      name: 'Garden workshop',
      address: null,
      type: 'other',
      notes: null,
      photoUrls: [],
      totalCost: 0,
      createdAt: new Date('2026-06-01T10:00:00Z'),
      updatedAt: new Date('2026-06-01T10:00:00Z'),
    },
  },
];

//   { id: '…', data: { name: 'Ann Plumber', … } }
export const DEMO_CONTRACTORS = [];
// ---------------------------------------------------------------------------------------------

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

/** Writes a document unless it exists; `serverTimes` are fields set to the server's time. */
async function createOnce(firestoreHost, docPath, fields, serverTimes = []) {
  const database = `projects/${PROJECT_ID}/databases/(default)`;
  const result = await call(`http://${firestoreHost}/v1/${database}/documents:commit`, {
    writes: [
      {
        update: { name: `${database}/documents/${docPath}`, fields: toFields(fields) },
        updateTransforms: serverTimes.map((fieldPath) => ({
          fieldPath,
          setToServerValue: 'REQUEST_TIME',
        })),
        currentDocument: { exists: false },
      },
    ],
  });
  if (result.ok) return true;
  const status = result.json.error?.status;
  if (status === 'FAILED_PRECONDITION' || status === 'ALREADY_EXISTS') return false;
  throw new Error(`Writing ${docPath} failed: ${result.status} ${JSON.stringify(result.json)}`);
}

export async function seedDemo({
  authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099',
  firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080',
} = {}) {
  const { uid, created } = await ensureDemoAccount(authHost);
  let written = 0;
  const write = async (...args) => {
    if (await createOnce(firestoreHost, ...args)) written += 1;
  };

  await write(`users/${uid}`, { email: DEMO_EMAIL, displayName: null, photoUrl: null }, [
    'acceptedTermsAt',
    'createdAt',
    'updatedAt',
  ]);
  for (const property of DEMO_PROPERTIES) {
    await write(`users/${uid}/properties/${property.id}`, { ...property.data, userId: uid });
    for (const record of property.workRecords ?? []) {
      await write(`users/${uid}/properties/${property.id}/workRecords/${record.id}`, {
        ...record.data,
        userId: uid,
        propertyId: property.id,
      });
    }
  }
  for (const contractor of DEMO_CONTRACTORS) {
    await write(`users/${uid}/contractors/${contractor.id}`, { ...contractor.data, userId: uid });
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
