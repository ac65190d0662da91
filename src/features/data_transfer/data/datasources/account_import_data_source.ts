import {
  collection,
  doc,
  getDocsFromServer,
  increment,
  serverTimestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import type { ObjectStore } from '@/core/services/object_store';
import { ContractorModel } from '@/features/contacts/data/models/contractor_model';
import { MaintenancePlanModel } from '@/features/plans/data/models/maintenance_plan_model';
import { PropertyModel } from '@/features/properties/data/models/property_model';
import { WorkRecordModel } from '@/features/work_records/data/models/work_record_model';

import type { ExportedDocument } from '../../domain/export_format';

/** The most writes one batch may hold. */
const BATCH_WRITES = 500;

/** The ids an account holds already, by kind; a work record or plan by "propertyId/id". */
export interface ExistingIds {
  properties: Set<string>;
  workRecords: Set<string>;
  plans: Set<string>;
  contractors: Set<string>;
  documents: Set<string>;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Writes imported records under the signed-in account, in batches that each wait for the
 * server. Ids are those of the file, so a second run finds what the first one wrote.
 */
export class AccountImportDataSource {
  constructor(
    private readonly db: Firestore,
    private readonly objects: () => Promise<ObjectStore>,
  ) {}

  /** Asked of the server: a cached answer could call a record missing that is there. */
  async existing(userId: string, propertyIds: readonly string[]): Promise<ExistingIds> {
    const ids = async (path: string) =>
      new Set((await getDocsFromServer(collection(this.db, path))).docs.map((d) => d.id));
    const [properties, contractors, documents] = await Promise.all([
      ids(FirestorePaths.properties(userId)),
      ids(FirestorePaths.contractors(userId)),
      ids(`${FirestorePaths.userDoc(userId)}/documents`),
    ]);
    const workRecords = new Set<string>();
    const plans = new Set<string>();
    for (const propertyId of propertyIds.filter((id) => properties.has(id))) {
      const [records, propertyPlans] = await Promise.all([
        ids(`${FirestorePaths.property(userId, propertyId)}/workRecords`),
        ids(FirestorePaths.plans(userId, propertyId)),
      ]);
      for (const id of records) workRecords.add(`${propertyId}/${id}`);
      for (const id of propertyPlans) plans.add(`${propertyId}/${id}`);
    }
    return { properties, workRecords, plans, contractors, documents };
  }

  async uploadPhoto(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const blob = new Blob([bytes as BlobPart], { type: contentType });
    return (await this.objects()).upload(path, blob, contentType);
  }

  /** New properties start at a total of 0; their records' writes move it. */
  async writeProperties(models: readonly PropertyModel[]): Promise<void> {
    for (const part of chunks(models, BATCH_WRITES)) {
      const batch = writeBatch(this.db);
      for (const p of part) {
        const { totalCost: _moved, ...fields } = p.toFirestore();
        batch.set(doc(this.db, FirestorePaths.property(p.userId, p.id)), {
          ...fields,
          totalCost: 0,
        });
      }
      await batch.commit();
    }
  }

  /** A contractor's work count starts at 0, as for every contractor the app creates. */
  async writeContractors(models: readonly ContractorModel[]): Promise<void> {
    for (const part of chunks(models, BATCH_WRITES)) {
      const batch = writeBatch(this.db);
      for (const c of part) {
        batch.set(doc(this.db, FirestorePaths.contractor(c.userId, c.id)), {
          ...c.toFirestore(),
          workCount: 0,
        });
      }
      await batch.commit();
    }
  }

  /** Written after their properties: the rules take a plan only below a property that is there. */
  async writePlans(models: readonly MaintenancePlanModel[]): Promise<void> {
    for (const part of chunks(models, BATCH_WRITES)) {
      const batch = writeBatch(this.db);
      for (const p of part) {
        batch.set(doc(this.db, FirestorePaths.plan(p.userId, p.propertyId, p.id)), p.toFirestore());
      }
      await batch.commit();
    }
  }

  /**
   * Each record with the increment of its property's total in the same batch. The rules check
   * every record against the total's whole move in its batch, so a batch holds at most one
   * record per property. The property's "updatedAt" stays that of the file.
   */
  async writeWorkRecords(
    models: readonly WorkRecordModel[],
    onWritten?: (count: number) => void,
  ): Promise<void> {
    const queues = new Map<string, WorkRecordModel[]>();
    for (const r of models) queues.set(r.propertyId, [...(queues.get(r.propertyId) ?? []), r]);
    for (;;) {
      const round = [...queues.values()].flatMap((q) => (q.length > 0 ? [q.shift()!] : []));
      if (round.length === 0) return;
      for (const part of chunks(round, BATCH_WRITES / 2)) {
        const batch = writeBatch(this.db);
        for (const r of part) {
          const property = FirestorePaths.property(r.userId, r.propertyId);
          batch.set(doc(this.db, `${property}/workRecords/${r.id}`), r.toFirestore());
          batch.update(doc(this.db, property), { totalCost: increment(r.cost) });
        }
        await batch.commit();
        onWritten?.(part.length);
      }
    }
  }

  /** The archive takes only the server's time of the write. */
  async writeDocuments(userId: string, documents: readonly ExportedDocument[]): Promise<void> {
    for (const part of chunks(documents, BATCH_WRITES)) {
      const batch = writeBatch(this.db);
      for (const d of part) {
        batch.set(doc(this.db, `${FirestorePaths.userDoc(userId)}/documents/${d.id}`), {
          type: d.type,
          title: d.title,
          createdAt: serverTimestamp(),
        });
      }
      await batch.commit();
    }
  }
}

/** The copy of a model with another owner and other photo addresses. */
export const reowned = {
  property: (p: PropertyModel, userId: string, photoUrls: string[]) =>
    new PropertyModel(
      p.id,
      userId,
      p.name,
      p.address,
      p.type,
      p.notes,
      photoUrls,
      0,
      p.createdAt,
      p.updatedAt,
    ),
  contractor: (c: ContractorModel, userId: string) =>
    new ContractorModel(
      c.id,
      userId,
      c.name,
      c.phone,
      c.email,
      c.specialty,
      c.rating,
      c.notes,
      0,
      c.createdAt,
      c.updatedAt,
    ),
  plan: (p: MaintenancePlanModel, userId: string) =>
    new MaintenancePlanModel(
      p.id,
      userId,
      p.propertyId,
      p.title,
      p.category,
      p.notes,
      p.intervalCount,
      p.intervalUnit,
      p.schedule,
      p.nextDue,
      p.remindDaysBefore,
      p.contractorId,
      p.contractorName,
      p.lastDoneAt,
      p.createdAt,
      p.updatedAt,
    ),
  workRecord: (r: WorkRecordModel, userId: string, before: string[], after: string[]) =>
    new WorkRecordModel(
      r.id,
      r.propertyId,
      userId,
      r.date,
      r.description,
      r.contractorName,
      r.contractorId,
      r.cost,
      r.category,
      r.warrantyUntil,
      before,
      after,
      r.createdAt,
      r.updatedAt,
    ),
};
