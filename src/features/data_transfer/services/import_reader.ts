/*
 * Turns the bytes of a ZIP into a checked plan, or stops at the first ImportProblem, which carries
 * what a message needs to point at the cause. Control runs from the size check to the archive's
 * table of names, then to the JSON, its records and last the photos those records name. The table,
 * gathered while the small files are unpacked, shows whether a photo is present, so photo bytes
 * stay packed until a caller asks for them. Properties are read before work records and plans,
 * whose property ids are tested against them.
 */
import { Limits, MAX_UPLOAD_BYTES, PHOTO_CONTENT_TYPES } from '@/core/constants/limits';
import { objectPathOf } from '@/core/services/storage_service';
import { MAX_COST } from '@/core/utils/money';
import type { ContractorModel } from '@/features/contacts/data/models/contractor_model';
import type { MaintenancePlanModel } from '@/features/plans/data/models/maintenance_plan_model';
import { PlanLimits } from '@/features/plans/domain/entities/maintenance_plan';
import type { PropertyModel } from '@/features/properties/data/models/property_model';
import type { WorkRecordModel } from '@/features/work_records/data/models/work_record_model';

import { readExported } from '../data/datasources/export_records';
import {
  CSV_FILES,
  EXPORT_FORMAT,
  EXPORT_FORMAT_VERSION,
  EXPORT_JSON,
  MISSING_PHOTOS,
  PHOTOS_FOLDER,
  type ExportedDocument,
} from '../domain/export_format';
import { loadFflate, type Fflate } from './transfer_libraries';

/** Files of this size or larger are not read: the whole archive is held in memory. */
export const MAX_IMPORT_BYTES = 150 * 1024 * 1024;

/** What is wrong with a file, as a translation key and its values; nothing has been written. */
export class ImportProblem extends Error {
  constructor(
    readonly key: string,
    readonly params: Record<string, string | number> = {},
  ) {
    // The message joins the key and its values as JSON, so even a plain log of the Error tells the
    // cause. Code that shows the problem should use key and params instead.
    super(`${key} ${JSON.stringify(params)}`);
    this.name = 'ImportProblem';
  }
}

/** A photo in the archive, by its object path. */
export interface ArchivedPhoto {
  /**
   * Name inside the ZIP: the photos folder followed by the object path.
   */
  entry: string;
  /**
   * Unpacked size in bytes as the ZIP declares it, known without unpacking the photo.
   */
  size: number;
  contentType: string;
}

/** A file checked whole: what it holds, read as the app reads its documents. */
export interface ImportPlan {
  /**
   * Owner named in the file, who may differ from the signed-in user. Photo paths in the records
   * start with this id, so it is needed to move them to another account.
   */
  fileUserId: string;
  formatVersion: number;
  properties: PropertyModel[];
  workRecords: WorkRecordModel[];
  contractors: ContractorModel[];
  plans: MaintenancePlanModel[];
  documents: ExportedDocument[];
  /**
   * Keyed by object path, so a photo named by several records is held once.
   */
  photos: Map<string, ArchivedPhoto>;
  /** Photos the export could not download: their addresses are left out of the records. */
  missing: Set<string>;
}

/** What an archive gives: the names and sizes of its files, and one file's bytes on demand. */
export interface ArchiveContents {
  entries: Map<string, number>;
  /**
   * Gives only the two files unpacked on opening; any other name returns null, even one listed in
   * entries.
   */
  text(name: string): string | null;
  /**
   * Unpacks the file anew on each call and keeps no copy, so callers should hold the result only
   * as long as they need it.
   */
  bytes(name: string): Uint8Array;
}

/** Opens a ZIP without unpacking its photos; a damaged or cut-off file is told as such. */
export function openArchive(fflate: Fflate, data: Uint8Array, fileName: string): ArchiveContents {
  const entries = new Map<string, number>();
  let small: Record<string, Uint8Array>;
  try {
    // The filter runs for each entry before it is unpacked, so it doubles as a listing: it notes
    // name and size, then refuses everything except the two small files.
    small = fflate.unzipSync(data, {
      filter: (f) => {
        entries.set(f.name, f.originalSize);
        return f.name === EXPORT_JSON || f.name === MISSING_PHOTOS;
      },
    });
  } catch {
    throw new ImportProblem('transfer_error_not_zip', { file: fileName });
  }
  return {
    entries,
    // An empty file is still an array object and gives an empty string, so null means the file was
    // not there.
    text: (name) => (small[name] ? fflate.strFromU8(small[name]!) : null),
    bytes: (name) => {
      // Works on the archive bytes again, which therefore stay in memory for as long as this
      // object is in use.
      const out = fflate.unzipSync(data, { filter: (f) => f.name === name })[name];
      if (!out) throw new ImportProblem('transfer_error_not_zip', { file: fileName });
      return out;
    },
  };
}

/**
 * Keys are lower case because the extension is lowered before the lookup. A type listed here must
 * also be in PHOTO_CONTENT_TYPES to pass.
 */
const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

type Label = {
  /**
   * Becomes the end of a translation key, so a new kind needs its own transfer_record_ entry.
   */
  kind: 'property' | 'work' | 'contractor' | 'plan' | 'document';
  name: string;
  id: string;
};

/** One sentence for a field of a record, naming the file, the record and the field. */
function fieldProblem(label: Label, field: string, problem: string, extra = {}): ImportProblem {
  // For a work record with a cost out of bounds, recordKey is transfer_record_work and problemKey
  // is transfer_problem_range. Values in extra are spread last and would replace one of the same
  // name.
  return new ImportProblem('transfer_error_field', {
    file: EXPORT_JSON,
    recordKey: `transfer_record_${label.kind}`,
    name: label.name,
    id: label.id,
    field,
    problemKey: `transfer_problem_${problem}`,
    ...extra,
  });
}

/** The problem an app reader found, from its message ("field "cost" must be a number"). */
function readerProblem(label: Label, error: unknown): ImportProblem {
  const message = error instanceof Error ? error.message : String(error);
  // Relies on the wording of the readers' messages: the sample above gives the field cost, and a
  // message without a quoted field gives a question mark.
  const field = /field "([^"]+)"/.exec(message)?.[1] ?? '?';
  // Tested in order, with type as the fallback. If a reader's wording changes, its range and
  // unknown value errors are told as type problems.
  const problem = / from .* to /.test(message)
    ? 'range'
    : /unknown value/.test(message)
      ? 'unknown_value'
      : 'type';
  return fieldProblem(label, field, problem);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An id the database takes as one path segment, within the cap. */
function validId(id: unknown): id is string {
  // Besides the slash, Firestore refuses the ids "." and ".." and those with two underscores at
  // both ends, such as __a__.
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= Limits.id &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

/**
 * Null passes even when filled is set. A text exactly at the cap passes too, while one made of
 * spaces alone fails a filled field as empty.
 */
function checkText(label: Label, field: string, v: string | null, cap: number, filled = false) {
  if (v === null) return;
  if (v.length > cap) throw fieldProblem(label, field, 'too_long', { max: cap });
  if (filled && v.trim() === '') throw fieldProblem(label, field, 'empty');
}

function checkPhotos(label: Label, field: string, urls: readonly string[]) {
  if (urls.length > Limits.photos)
    throw fieldProblem(label, field, 'too_many', { max: Limits.photos });
  for (const u of urls) {
    // These cases are all told as a type problem of the whole list, without the position of the
    // address.
    if (u.length === 0 || u.length > Limits.url || u.includes('\n')) {
      throw fieldProblem(label, field, 'type');
    }
  }
}

/** The list of one kind; a kind a file of this version lacks counts as none. */
function listOf(json: Record<string, unknown>, key: string): Record<string, unknown>[] {
  // Only an absent key counts as none: null is refused, and a single element that is not an object
  // refuses the whole list.
  const v = json[key];
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every(isObject)) {
    throw new ImportProblem('transfer_error_list', { file: EXPORT_JSON, list: key });
  }
  return v;
}

/**
 * Checks a whole export before anything is written: its format version, every record by the
 * app's own readers and the caps of the rules, the references between records, and every
 * photo they name. Throws the first ImportProblem found.
 */
export function checkArchive(archive: ArchiveContents, fileName: string): ImportPlan {
  const raw = archive.text(EXPORT_JSON);
  if (raw === null) {
    // An archive that holds one of the CSV files but no JSON gets its own message, since it may
    // well come from an export.
    const onlyCsv = Object.values(CSV_FILES).some((f) => archive.entries.has(f));
    throw new ImportProblem(onlyCsv ? 'transfer_error_csv_only' : 'transfer_error_no_json', {
      file: fileName,
    });
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw new ImportProblem('transfer_error_bad_json', { file: EXPORT_JSON });
  }
  // The format is tested before the version, so unrelated JSON is not mistaken for an export of
  // another version.
  if (!isObject(json) || json.format !== EXPORT_FORMAT || typeof json.formatVersion !== 'number') {
    throw new ImportProblem('transfer_error_not_export', { file: EXPORT_JSON });
  }
  const version = json.formatVersion;
  // Whole numbers from 1 to EXPORT_FORMAT_VERSION pass; a later format is refused rather than read
  // in part.
  if (!Number.isInteger(version) || version < 1 || version > EXPORT_FORMAT_VERSION) {
    throw new ImportProblem('transfer_error_newer', { file: fileName, version });
  }
  const user = json.user;
  if (!isObject(user) || !validId(user.id)) {
    throw new ImportProblem('transfer_error_list', { file: EXPORT_JSON, list: 'user' });
  }
  const fileUserId = user.id;
  const seen = new Set<string>();
  // The kind is part of the key, so property a1 and contractor a1 can stand together, but two work
  // records with id a1 cannot, even under different properties.
  const once = (label: Label) => {
    const key = `${label.kind}/${label.id}`;
    if (seen.has(key)) throw fieldProblem(label, 'id', 'duplicate');
    seen.add(key);
  };
  // Built before the record is checked, so it must bear fields of the wrong type. The name is cut
  // because a work record uses its description, which can be long.
  const labelOf = (kind: Label['kind'], r: Record<string, unknown>, nameKey: string): Label => ({
    kind,
    id: typeof r.id === 'string' ? r.id : '?',
    name: typeof r[nameKey] === 'string' ? (r[nameKey] as string).slice(0, 60) : '?',
  });
  // The id is checked before the reader runs, because the callers build a document path from it.
  const read = <T>(label: Label, r: Record<string, unknown>, reader: () => T): T => {
    if (!validId(r.id)) throw fieldProblem(label, 'id', 'bad_id');
    once(label);
    try {
      return reader();
    } catch (e) {
      throw readerProblem(label, e);
    }
  };

  const properties = listOf(json, 'properties').map((r) => {
    const label = labelOf('property', r, 'name');
    const p = read(label, r, () =>
      readExported.property(`properties/${String(r.id)}`, String(r.id), r),
    );
    checkText(label, 'name', p.name, Limits.name, true);
    checkText(label, 'address', p.address, Limits.address);
    checkText(label, 'notes', p.notes, Limits.longText);
    checkPhotos(label, 'photoUrls', p.photoUrls);
    // The label stays beside the model because the photos are checked after all records and still
    // need it for their messages.
    return { label, model: p };
  });
  const propertyIds = new Set(properties.map((p) => p.model.id));

  const workRecords = listOf(json, 'workRecords').map((r) => {
    const label = labelOf('work', r, 'description');
    const w = read(label, r, () =>
      readExported.workRecord(`workRecords/${String(r.id)}`, String(r.id), r),
    );
    checkText(label, 'description', w.description, Limits.longText, true);
    checkText(label, 'contractorName', w.contractorName, Limits.name);
    // Held to a length cap only; unlike propertyId, it is not looked up in the file.
    checkText(label, 'contractorId', w.contractorId, Limits.id);
    // Negative costs are allowed down to the same bound.
    if (Math.abs(w.cost) > MAX_COST) throw fieldProblem(label, 'cost', 'range');
    checkPhotos(label, 'beforePhotoUrls', w.beforePhotoUrls);
    checkPhotos(label, 'afterPhotoUrls', w.afterPhotoUrls);
    // Only properties in this file count, so a record is refused even if the account already holds
    // its property.
    if (!propertyIds.has(w.propertyId)) throw fieldProblem(label, 'propertyId', 'unknown_property');
    return { label, model: w };
  });

  const contractors = listOf(json, 'contractors').map((r) => {
    const label = labelOf('contractor', r, 'name');
    const c = read(label, r, () =>
      readExported.contractor(`contractors/${String(r.id)}`, String(r.id), r),
    );
    checkText(label, 'name', c.name, Limits.name, true);
    checkText(label, 'phone', c.phone, Limits.phone);
    checkText(label, 'email', c.email, Limits.email);
    checkText(label, 'specialty', c.specialty, Limits.name);
    checkText(label, 'notes', c.notes, Limits.longText);
    return c;
  });

  const plans = listOf(json, 'plans').map((r) => {
    const label = labelOf('plan', r, 'title');
    const p = read(label, r, () => readExported.plan(`plans/${String(r.id)}`, String(r.id), r));
    checkText(label, 'title', p.title, PlanLimits.title, true);
    checkText(label, 'notes', p.notes, PlanLimits.notes);
    checkText(label, 'contractorId', p.contractorId, Limits.id);
    checkText(label, 'contractorName', p.contractorName, Limits.name);
    if (!propertyIds.has(p.propertyId)) throw fieldProblem(label, 'propertyId', 'unknown_property');
    return p;
  });

  const documents = listOf(json, 'documents').map((r): ExportedDocument => {
    const label = labelOf('document', r, 'title');
    if (!validId(r.id)) throw fieldProblem(label, 'id', 'bad_id');
    once(label);
    // Documents have no app reader here, so their fields are checked by hand. A type that is not a
    // string matches none of these and fails as well.
    if (!['invoice', 'property', 'summary', 'dossier'].includes(r.type as string)) {
      throw fieldProblem(label, 'type', 'unknown_value');
    }
    if (typeof r.title !== 'string') throw fieldProblem(label, 'title', 'type');
    checkText(label, 'title', r.title, Limits.documentTitle);
    // A creation time that is not a string becomes null instead of refusing the file.
    const createdAt = typeof r.createdAt === 'string' ? r.createdAt : null;
    return { id: r.id as string, type: r.type as string, title: r.title, createdAt };
  });

  // One object path per line. Trimming also drops the carriage return of Windows line ends, and an
  // absent file gives an empty set.
  const missing = new Set(
    (archive.text(MISSING_PHOTOS) ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
  );
  const photos = new Map<string, ArchivedPhoto>();
  // The closing slash matters: without it, users/u1 would also match the paths of users/u12.
  const own = `users/${fileUserId}/`;
  const checkPhoto = (label: Label, field: string, url: string) => {
    const path = objectPathOf(url);
    // Addresses outside the file owner's folder are left unchecked, a path already accepted is not
    // checked twice, and a photo listed as missing is excused.
    if (!path?.startsWith(own) || photos.has(path) || missing.has(path)) return;
    const entry = `${PHOTOS_FOLDER}${path}`;
    const size = archive.entries.get(entry);
    if (size === undefined) throw fieldProblem(label, field, 'photo_missing', { photo: entry });
    // For users/u1/a.JPG this looks up jpg and finds image/jpeg. An unlisted extension gives
    // undefined, refused below.
    const contentType = EXTENSION_TYPES[path.split('.').pop()?.toLowerCase() ?? ''];
    if (!contentType || !PHOTO_CONTENT_TYPES.includes(contentType) || size >= MAX_UPLOAD_BYTES) {
      throw fieldProblem(label, field, 'photo_type', { photo: entry });
    }
    photos.set(path, { entry, size, contentType });
  };
  // Runs after every list has been read, so a faulty record is told before a missing photo.
  for (const { label, model } of properties) {
    for (const u of model.photoUrls) checkPhoto(label, 'photoUrls', u);
  }
  for (const { label, model } of workRecords) {
    for (const u of model.beforePhotoUrls) checkPhoto(label, 'beforePhotoUrls', u);
    for (const u of model.afterPhotoUrls) checkPhoto(label, 'afterPhotoUrls', u);
  }

  return {
    fileUserId,
    formatVersion: version,
    properties: properties.map((p) => p.model),
    workRecords: workRecords.map((w) => w.model),
    contractors,
    plans,
    documents,
    photos,
    missing,
  };
}

/** Reads and checks a picked file whole; nothing is written. */
export async function readImportFile(data: Uint8Array, fileName: string) {
  // Checked before the ZIP library is loaded; a file of exactly the limit is refused.
  if (data.byteLength >= MAX_IMPORT_BYTES) throw tooLarge(fileName, data.byteLength);
  const fflate = await loadFflate();
  const archive = openArchive(fflate, data, fileName);
  return { archive, plan: checkArchive(archive, fileName) };
}

/**
 * Sizes are told in whole mebibytes: 200,000,000 bytes gives size 191 beside max 150. It is
 * exported so that a caller who knows the size can refuse a file before reading it.
 */
export function tooLarge(fileName: string, bytes: number): ImportProblem {
  return new ImportProblem('transfer_error_too_large', {
    file: fileName,
    size: Math.round(bytes / (1024 * 1024)),
    max: MAX_IMPORT_BYTES / (1024 * 1024),
  });
}
