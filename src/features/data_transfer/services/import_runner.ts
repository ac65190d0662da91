/*
 * Carries a checked plan into an account through an ImportTarget, leaving out what the account
 * already holds. Rewriting a record's photo addresses is also what uploads the photos, so it is
 * awaited before that record is written. The steps share a map of finished uploads and running
 * counts, which feed the progress reports and the summary. A rejected call ends the run, and
 * nothing here undoes earlier writes; a new run starts by asking again what exists.
 */
import { objectPathOf } from '@/core/services/storage_service';
import type { ContractorModel } from '@/features/contacts/data/models/contractor_model';
import type { MaintenancePlanModel } from '@/features/plans/data/models/maintenance_plan_model';
import type { PropertyModel } from '@/features/properties/data/models/property_model';
import type { WorkRecordModel } from '@/features/work_records/data/models/work_record_model';

import { reowned, type ExistingIds } from '../data/datasources/account_import_data_source';
import type { ExportedDocument } from '../domain/export_format';
import type { ArchiveContents, ImportPlan } from './import_reader';

/** Where an import writes: the signed-in account. */
export interface ImportTarget {
  /**
   * Properties, contractors and documents are matched by id, but work records and plans by
   * propertyId/id, so the sets returned must use those keys.
   */
  existing(userId: string, propertyIds: readonly string[]): Promise<ExistingIds>;
  /**
   * Resolves to the address that is then stored in the records.
   */
  uploadPhoto(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  writeProperties(models: readonly PropertyModel[]): Promise<void>;
  writeContractors(models: readonly ContractorModel[]): Promise<void>;
  writePlans(models: readonly MaintenancePlanModel[]): Promise<void>;
  /**
   * The callback takes the number written since its last call, not a running total, because
   * runImport adds the numbers up.
   */
  writeWorkRecords(
    models: readonly WorkRecordModel[],
    onWritten?: (n: number) => void,
  ): Promise<void>;
  writeDocuments(userId: string, documents: readonly ExportedDocument[]): Promise<void>;
}

/**
 * The photos and records phases can alternate, since photos of later work records go up after
 * earlier ones are written.
 */
export type ImportProgress =
  | { phase: 'checking' }
  | { phase: 'photos'; done: number; total: number }
  | { phase: 'records'; done: number; total: number };

/**
 * The five kinds count what this run wrote, not what the file holds.
 */
export interface ImportSummary {
  properties: number;
  workRecords: number;
  contractors: number;
  plans: number;
  documents: number;
  photos: number;
  /** Records the account holds already, left as they are. */
  skipped: number;
  /** Photos the export could not download, left out of their records. */
  missingPhotos: number;
}

/** Records between which the photos of the next ones are uploaded: bounds redone uploads. */
const RECORDS_PER_STEP = 100;

/**
 * Writes a checked file under the signed-in account. What the account holds already is
 * skipped, so the same file run again after an interruption writes only what is missing.
 * Photos go up before the records that name them, at paths of the signed-in account.
 */
export async function runImport(
  userId: string,
  plan: ImportPlan,
  archive: ArchiveContents,
  target: ImportTarget,
  onProgress?: (progress: ImportProgress) => void,
): Promise<ImportSummary> {
  onProgress?.({ phase: 'checking' });
  const existing = await target.existing(
    userId,
    plan.properties.map((p) => p.id),
  );
  const newProperties = plan.properties.filter((p) => !existing.properties.has(p.id));
  const newRecords = plan.workRecords.filter(
    (r) => !existing.workRecords.has(`${r.propertyId}/${r.id}`),
  );
  const newContractors = plan.contractors.filter((c) => !existing.contractors.has(c.id));
  const newPlans = plan.plans.filter((p) => !existing.plans.has(`${p.propertyId}/${p.id}`));
  const newDocuments = plan.documents.filter((d) => !existing.documents.has(d.id));
  // Adds up the differences per kind: 5 properties with 2 new and 10 work records with 4 new give
  // 3 + 6 = 9.
  const skipped =
    plan.properties.length -
    newProperties.length +
    plan.workRecords.length -
    newRecords.length +
    plan.contractors.length -
    newContractors.length +
    plan.plans.length -
    newPlans.length +
    plan.documents.length -
    newDocuments.length;

  const fromOwner = `users/${plan.fileUserId}/`;
  const toOwner = `users/${userId}/`;
  // A set, so a photo shared by records counts once and the total matches the uploads. Photos
  // named only by skipped records are not sent.
  const photosToUpload = new Set<string>();
  const pathOfOwn = (url: string) => {
    const path = objectPathOf(url);
    return path?.startsWith(fromOwner) ? path : null;
  };
  for (const url of [
    ...newProperties.flatMap((p) => p.photoUrls),
    ...newRecords.flatMap((r) => [...r.beforePhotoUrls, ...r.afterPhotoUrls]),
  ]) {
    const path = pathOfOwn(url);
    if (path && plan.photos.has(path)) photosToUpload.add(path);
  }
  const uploaded = new Map<string, string>();
  const photoTotal = photosToUpload.size;
  let missingPhotos = 0;
  /** The addresses as the signed-in account has them; missing photos are left out. */
  const rewrite = async (urls: readonly string[]): Promise<string[]> => {
    const out: string[] = [];
    for (const url of urls) {
      const path = pathOfOwn(url);
      if (path === null) {
        // An address outside the file owner's folder is kept as it is.
        out.push(url);
        continue;
      }
      const photo = plan.photos.get(path);
      if (!photo) {
        // Counted per mention: a missing photo named by two new records adds 2.
        missingPhotos += 1;
        continue;
      }
      // A photo already sent in this run is not sent again; its new address is reused.
      let address = uploaded.get(path);
      if (address === undefined) {
        // Only the owner part changes: from u1 to u2, users/u1/p/a.jpg becomes users/u2/p/a.jpg. A
        // repeated run therefore aims at the same path.
        const to = toOwner + path.slice(fromOwner.length);
        address = await target.uploadPhoto(to, archive.bytes(photo.entry), photo.contentType);
        uploaded.set(path, address);
        onProgress?.({ phase: 'photos', done: uploaded.size, total: photoTotal });
      }
      out.push(address);
    }
    return out;
  };
  if (photoTotal > 0) onProgress?.({ phase: 'photos', done: 0, total: photoTotal });

  // Documents are not counted, so progress reaches its total before they are written.
  const recordTotal =
    newProperties.length + newContractors.length + newPlans.length + newRecords.length;
  let written = 0;
  const wrote = (n: number) => {
    written += n;
    onProgress?.({ phase: 'records', done: written, total: recordTotal });
  };

  await target.writeContractors(newContractors.map((c) => reowned.contractor(c, userId)));
  wrote(newContractors.length);
  const properties: PropertyModel[] = [];
  for (const p of newProperties)
    properties.push(reowned.property(p, userId, await rewrite(p.photoUrls)));
  await target.writeProperties(properties);
  wrote(properties.length);
  await target.writePlans(newPlans.map((p) => reowned.plan(p, userId)));
  wrote(newPlans.length);
  // With 250 new records the steps are 100, 100 and 50. If the third fails, the first 200 are
  // already written, and a new run skips them and the photos only they name.
  for (let i = 0; i < newRecords.length; i += RECORDS_PER_STEP) {
    const step: WorkRecordModel[] = [];
    for (const r of newRecords.slice(i, i + RECORDS_PER_STEP)) {
      const before = await rewrite(r.beforePhotoUrls);
      const after = await rewrite(r.afterPhotoUrls);
      step.push(reowned.workRecord(r, userId, before, after));
    }
    // Progress is reported by the target through the callback, so wrote must not be called again
    // here.
    await target.writeWorkRecords(step, wrote);
  }
  await target.writeDocuments(userId, newDocuments);

  return {
    properties: newProperties.length,
    workRecords: newRecords.length,
    contractors: newContractors.length,
    plans: newPlans.length,
    documents: newDocuments.length,
    photos: uploaded.size,
    skipped,
    missingPhotos,
  };
}
