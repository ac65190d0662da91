/*
 * Packs an account into one ZIP held in memory. buildExport reads the account, adds the JSON and
 * the CSV tables, then fetches each photo from the source into the same ZIP stream, and last joins
 * the stream's chunks into one array. JSON and CSV use the same conversion functions, so dates and
 * amounts have one form in both. A cancel is noticed between steps and thrown as ExportCancelled,
 * whereas a photo that fails is only listed.
 */
import { objectPathOf } from '@/core/services/storage_service';

import type { AccountData } from '../data/datasources/account_export_data_source';
import {
  exportedContractor,
  exportedPlan,
  exportedProperty,
  exportedWorkRecord,
} from '../data/datasources/export_records';
import {
  CSV_FILES,
  EXPORT_FORMAT,
  EXPORT_FORMAT_VERSION,
  EXPORT_JSON,
  MISSING_PHOTOS,
  PHOTOS_FOLDER,
  type ExportFile,
  type KindCounts,
} from '../domain/export_format';
import { loadFflate, loadPapa, type Papa } from './transfer_libraries';

/** Where an export takes the account from. */
export interface ExportSource {
  readAccount(userId: string): Promise<AccountData>;
  /**
   * A rejection does not end the export; it puts the path on the missing list.
   */
  downloadPhoto(objectPath: string): Promise<Uint8Array>;
}

/**
 * `done` counts the photos dealt with, including those that failed.
 */
export type ExportProgress =
  { phase: 'reading' } | { phase: 'photos'; done: number; total: number } | { phase: 'packing' };

export interface ExportOptions {
  translate: (key: string) => string;
  onProgress?: (progress: ExportProgress) => void;
  /** Stops the export at its next step when aborted. */
  signal?: AbortSignal;
  /**
   * Replaces the clock, which is read once: the JSON's date, the times of the ZIP entries and the
   * file name share that instant.
   */
  now?: () => Date;
}

export interface BuiltExport {
  bytes: Uint8Array;
  fileName: string;
  /**
   * `photos` counts those packed: with two photos named and one missing it is 1.
   */
  counts: KindCounts;
  /** Photos that could not be downloaded, as listed in missing-photos.txt. */
  missing: string[];
}

export class ExportCancelled extends Error {
  constructor() {
    super('The export was cancelled');
    this.name = 'ExportCancelled';
  }
}

const UTF8_BOM = '\uFEFF';

/** The object paths of the account's own photos, each once, in the order the records name them. */
export function photoPathsOf(data: AccountData): string[] {
  // The closing slash matters: without it the folder of a user u10 would pass as that of u1.
  const own = `users/${data.user.id}/`;
  const urls = [
    ...data.properties.flatMap((p) => p.photoUrls),
    ...data.workRecords.flatMap((r) => [...r.beforePhotoUrls, ...r.afterPhotoUrls]),
  ];
  // Drops addresses that give no object path, and photos that lie in another user's folder.
  const paths = urls.map(objectPathOf).filter((p): p is string => p?.startsWith(own) === true);
  // A Set keeps the order of insertion, so a photo named by two records is downloaded once, at its
  // first place.
  return [...new Set(paths)];
}

/** The photos of a record as the ZIP names them, for the CSV cell. */
const photoCell = (urls: readonly string[]) =>
  urls
    .map((u) => objectPathOf(u))
    .map((p, i) => (p ? `${PHOTOS_FOLDER}${p}` : urls[i]!))
    .join(' ');

/**
 * Papa quotes cells that hold commas, quotes or line breaks, and writes null as an empty cell.
 */
function csv(papa: Papa, header: string[], rows: unknown[][]): string {
  // A byte-order mark, so that spreadsheet programs read UTF-8; CRLF as RFC 4180 has it.
  return UTF8_BOM + papa.unparse({ fields: header, data: rows }, { newline: '\r\n' });
}

/**
 * The keys of the result are the file names, which buildExport turns into ZIP entries in this
 * order. Header and row are matched by position alone, so a new column must go into both arrays at
 * the same place.
 */
function csvFiles(papa: Papa, data: AccountData, t: (key: string) => string) {
  // Puts the currency into the heading, for instance (USD), so that the cells can stay plain
  // numbers.
  const amount = (key: string) => `${t(key)} (${data.currency})`;
  // Lets work records and plans show the property's name beside its id; an id without a property
  // gives an empty cell.
  const names = new Map(data.properties.map((p) => [p.id, p.name]));
  const properties = data.properties.map(exportedProperty);
  const records = data.workRecords.map(exportedWorkRecord);
  const contractors = data.contractors.map(exportedContractor);
  const plans = data.plans.map(exportedPlan);
  return {
    [CSV_FILES.properties]: csv(
      papa,
      [
        t('transfer_column_id'),
        t('property_name'),
        t('property_address'),
        t('property_type'),
        t('property_notes'),
        amount('property_total_cost'),
        t('transfer_column_photos'),
        t('transfer_column_created'),
        t('transfer_column_updated'),
      ],
      properties.map((p) => [
        p.id,
        p.name,
        p.address,
        p.type,
        p.notes,
        p.totalCost,
        photoCell(p.photoUrls),
        p.createdAt,
        p.updatedAt,
      ]),
    ),
    [CSV_FILES.workRecords]: csv(
      papa,
      [
        t('transfer_column_id'),
        t('transfer_column_property_id'),
        t('transfer_column_property'),
        t('work_date'),
        t('work_description'),
        t('work_category'),
        t('work_contractor'),
        t('transfer_column_contractor_id'),
        amount('work_cost'),
        t('work_warranty_until'),
        t('work_photos_before'),
        t('work_photos_after'),
        t('transfer_column_created'),
        t('transfer_column_updated'),
      ],
      records.map((r) => [
        r.id,
        r.propertyId,
        names.get(r.propertyId) ?? '',
        r.date,
        r.description,
        r.category,
        r.contractorName,
        r.contractorId,
        r.cost,
        r.warrantyUntil,
        photoCell(r.beforePhotoUrls),
        photoCell(r.afterPhotoUrls),
        r.createdAt,
        r.updatedAt,
      ]),
    ),
    [CSV_FILES.contractors]: csv(
      papa,
      [
        t('transfer_column_id'),
        t('contacts_name'),
        t('contacts_specialty'),
        t('contacts_phone'),
        t('contacts_email'),
        t('contacts_rating'),
        t('contacts_notes'),
        t('transfer_column_work_count'),
        t('transfer_column_created'),
        t('transfer_column_updated'),
      ],
      contractors.map((c) => [
        c.id,
        c.name,
        c.specialty,
        c.phone,
        c.email,
        c.rating,
        c.notes,
        c.workCount,
        c.createdAt,
        c.updatedAt,
      ]),
    ),
    [CSV_FILES.plans]: csv(
      papa,
      [
        t('transfer_column_id'),
        t('transfer_column_property_id'),
        t('transfer_column_property'),
        t('plans_field_title'),
        t('work_category'),
        t('plans_notes'),
        t('plans_field_every'),
        t('plans_field_unit'),
        t('plans_counting_from'),
        t('plans_next_due'),
        t('transfer_column_remind_days'),
        t('work_contractor'),
        t('transfer_column_contractor_id'),
        t('plans_last_done'),
        t('transfer_column_created'),
        t('transfer_column_updated'),
      ],
      plans.map((p) => [
        p.id,
        p.propertyId,
        names.get(p.propertyId) ?? '',
        p.title,
        p.category,
        p.notes,
        p.intervalCount,
        p.intervalUnit,
        p.schedule,
        p.nextDue,
        p.remindDaysBefore,
        p.contractorName,
        p.contractorId,
        p.lastDoneAt,
        p.createdAt,
        p.updatedAt,
      ]),
    ),
  };
}

/**
 * The user and the documents go in as they were read; the other kinds are converted first.
 */
export function exportJson(data: AccountData, exportedAt: Date): ExportFile {
  return {
    format: EXPORT_FORMAT,
    formatVersion: EXPORT_FORMAT_VERSION,
    exportedAt: exportedAt.toISOString(),
    currency: data.currency,
    user: data.user,
    properties: data.properties.map(exportedProperty),
    workRecords: data.workRecords.map(exportedWorkRecord),
    contractors: data.contractors.map(exportedContractor),
    plans: data.plans.map(exportedPlan),
    documents: data.documents,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Takes the device's local date, while `exportedAt` in the JSON is UTC, so the two can differ near
 * midnight. Months count from 0, hence the + 1: 1 February 2025 gives
 * tavimor-export-2025-02-01.zip.
 */
export function exportFileName(at: Date): string {
  return `tavimor-export-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.zip`;
}

/**
 * Builds the export on the device: the JSON and the CSV files from the database, then the
 * photos, downloaded one at a time. A photo that cannot be downloaded is named in
 * missing-photos.txt instead of failing the export.
 */
export async function buildExport(
  userId: string,
  source: ExportSource,
  options: ExportOptions,
): Promise<BuiltExport> {
  const { translate, onProgress, signal } = options;
  const now = (options.now ?? (() => new Date()))();
  // Called between steps only; a read or download already under way runs to its end first.
  const stopIfCancelled = () => {
    if (signal?.aborted) throw new ExportCancelled();
  };
  onProgress?.({ phase: 'reading' });
  // Loaded only now: most sessions export nothing.
  const [fflate, papa, data] = await Promise.all([
    loadFflate(),
    loadPapa(),
    source.readAccount(userId),
  ]);
  // The account read is not given the signal, so a cancel during it takes effect here.
  stopIfCancelled();

  // The ZIP comes out in pieces, which must be kept in the order they are handed over.
  const chunks: Uint8Array[] = [];
  // The callback only notes an error; it is thrown once the archive has been ended.
  let failure: Error | null = null;
  const zip = new fflate.Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  // The order counts: the time is set before `add` writes the entry's header, and an entry accepts
  // data only after it was added. The `true` marks the pushed bytes as the entry's last, so it is
  // complete on return.
  const addFile = (name: string, bytes: Uint8Array, compress: boolean) => {
    const entry = compress
      ? new fflate.ZipDeflate(name, { level: 6 })
      : new fflate.ZipPassThrough(name);
    entry.mtime = now;
    zip.add(entry);
    entry.push(bytes, true);
  };
  const encode = (text: string) => fflate.strToU8(text);

  addFile(EXPORT_JSON, encode(JSON.stringify(exportJson(data, now), null, 2)), true);
  for (const [name, text] of Object.entries(csvFiles(papa, data, translate))) {
    addFile(name, encode(text), true);
  }

  const paths = photoPathsOf(data);
  const missing: string[] = [];
  onProgress?.({ phase: 'photos', done: 0, total: paths.length });
  try {
    for (const [i, path] of paths.entries()) {
      stopIfCancelled();
      try {
        // Photos are compressed already; stored as they are.
        addFile(`${PHOTOS_FOLDER}${path}`, await source.downloadPhoto(path), false);
      } catch {
        // The download is awaited before `addFile` is called, so a failed one leaves no
        // half-written entry in the ZIP.
        missing.push(path);
      }
      // Reached after a failure as well, so the count always ends at the total unless the export
      // is cancelled.
      onProgress?.({ phase: 'photos', done: i + 1, total: paths.length });
    }
    // Catches a cancel made during the last photo, after which the loop has no further turn to
    // check it.
    stopIfCancelled();
  } catch (e) {
    // Ends the stream before the error leaves; the chunks gathered so far are never joined.
    zip.terminate();
    throw e;
  }
  onProgress?.({ phase: 'packing' });
  // Written only when something is missing, and before `end`, after which no entry can be added.
  if (missing.length > 0) addFile(MISSING_PHOTOS, encode(`${missing.join('\n')}\n`), true);
  // Writes the ZIP's directory. The entries were all completed synchronously, so by its return
  // every chunk has arrived and an error would have been noted.
  zip.end();
  if (failure) throw failure;

  // Sized from the sum of the lengths: chunks of 30, 500 and 22 bytes need 552 and are copied to
  // the offsets 0, 30 and 530.
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return {
    bytes,
    fileName: exportFileName(now),
    counts: {
      properties: data.properties.length,
      workRecords: data.workRecords.length,
      contractors: data.contractors.length,
      plans: data.plans.length,
      documents: data.documents.length,
      photos: paths.length - missing.length,
    },
    missing,
  };
}
