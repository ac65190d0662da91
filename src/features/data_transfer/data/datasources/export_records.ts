import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

import { ContractorModel } from '@/features/contacts/data/models/contractor_model';
import { MaintenancePlanModel } from '@/features/plans/data/models/maintenance_plan_model';
import { PropertyModel } from '@/features/properties/data/models/property_model';
import { WorkRecordModel } from '@/features/work_records/data/models/work_record_model';

import type {
  ExportedContractor,
  ExportedPlan,
  ExportedProperty,
  ExportedWorkRecord,
} from '../../domain/export_format';

const iso = (d: Date) => d.toISOString();
const isoOrNull = (d: Date | null) => (d ? d.toISOString() : null);

export function exportedProperty(p: PropertyModel): ExportedProperty {
  return {
    id: p.id,
    userId: p.userId,
    name: p.name,
    address: p.address,
    type: p.type,
    notes: p.notes,
    photoUrls: [...p.photoUrls],
    totalCost: p.totalCost,
    createdAt: iso(p.createdAt),
    updatedAt: iso(p.updatedAt),
  };
}

export function exportedWorkRecord(r: WorkRecordModel): ExportedWorkRecord {
  return {
    id: r.id,
    propertyId: r.propertyId,
    userId: r.userId,
    date: iso(r.date),
    description: r.description,
    contractorName: r.contractorName,
    contractorId: r.contractorId,
    cost: r.cost,
    category: r.category,
    warrantyUntil: isoOrNull(r.warrantyUntil),
    beforePhotoUrls: [...r.beforePhotoUrls],
    afterPhotoUrls: [...r.afterPhotoUrls],
    createdAt: iso(r.createdAt),
    updatedAt: iso(r.updatedAt),
  };
}

export function exportedContractor(c: ContractorModel): ExportedContractor {
  return {
    id: c.id,
    userId: c.userId,
    name: c.name,
    phone: c.phone,
    email: c.email,
    specialty: c.specialty,
    rating: c.rating,
    notes: c.notes,
    workCount: c.workCount,
    createdAt: iso(c.createdAt),
    updatedAt: iso(c.updatedAt),
  };
}

export function exportedPlan(p: MaintenancePlanModel): ExportedPlan {
  return {
    id: p.id,
    userId: p.userId,
    propertyId: p.propertyId,
    title: p.title,
    category: p.category,
    notes: p.notes,
    intervalCount: p.intervalCount,
    intervalUnit: p.intervalUnit,
    schedule: p.schedule,
    nextDue: iso(p.nextDue),
    remindDaysBefore: p.remindDaysBefore,
    contractorId: p.contractorId,
    contractorName: p.contractorName,
    lastDoneAt: isoOrNull(p.lastDoneAt),
    createdAt: iso(p.createdAt),
    updatedAt: iso(p.updatedAt),
  };
}

/** A record of the file as the database would hand it over: ISO times become timestamps. */
function asSnapshot(
  path: string,
  id: string,
  fields: Record<string, unknown>,
  times: readonly string[],
): QueryDocumentSnapshot<DocumentData> {
  const data: DocumentData = { ...fields };
  delete data.id;
  for (const key of times) {
    const v = data[key];
    if (typeof v !== 'string') continue;
    const at = new Date(v);
    // A text that is no time stays a text, which the reader then names.
    if (/^\d{4}-\d\d-\d\dT/.test(v) && !Number.isNaN(at.getTime())) {
      data[key] = Timestamp.fromDate(at);
    }
  }
  return { id, ref: { path }, data: () => data } as unknown as QueryDocumentSnapshot<DocumentData>;
}

/**
 * The records of a file read by the app's own document readers, so that the file is taken
 * exactly when the app could show what it holds. Each throws DocumentFormatError on a field
 * the app could not read.
 */
export const readExported = {
  property: (path: string, id: string, fields: Record<string, unknown>) =>
    PropertyModel.fromFirestore(asSnapshot(path, id, fields, ['createdAt', 'updatedAt'])),
  workRecord: (path: string, id: string, fields: Record<string, unknown>) =>
    WorkRecordModel.fromFirestore(
      asSnapshot(path, id, fields, ['date', 'warrantyUntil', 'createdAt', 'updatedAt']),
    ),
  contractor: (path: string, id: string, fields: Record<string, unknown>) =>
    ContractorModel.fromFirestore(asSnapshot(path, id, fields, ['createdAt', 'updatedAt'])),
  plan: (path: string, id: string, fields: Record<string, unknown>) =>
    MaintenancePlanModel.fromFirestore(
      asSnapshot(path, id, fields, ['nextDue', 'lastDoneAt', 'createdAt', 'updatedAt']),
    ),
};
