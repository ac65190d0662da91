import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

import { DocumentReader } from '@/core/data/document_readers';

import { WorkCategory, WorkRecord } from '../../domain/entities/work_record';

export type WorkRecordDocument = {
  propertyId: string;
  userId: string;
  date: Timestamp;
  description: string;
  contractorName: string | null;
  contractorId: string | null;
  cost: number;
  category: WorkCategory;
  warrantyUntil: Timestamp | null;
  beforePhotoUrls: string[];
  afterPhotoUrls: string[];
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** A work record with its mapping to and from its document. */
export class WorkRecordModel extends WorkRecord {
  static fromEntity(r: WorkRecord): WorkRecordModel {
    return new WorkRecordModel(
      r.id,
      r.propertyId,
      r.userId,
      r.date,
      r.description,
      r.contractorName,
      r.contractorId,
      r.cost,
      r.category,
      r.warrantyUntil,
      r.beforePhotoUrls,
      r.afterPhotoUrls,
      r.createdAt,
      r.updatedAt,
    );
  }

  /** Every key, nulls included, so an update rewrites the whole record; the id is the path. */
  toFirestore(): WorkRecordDocument {
    return {
      propertyId: this.propertyId,
      userId: this.userId,
      date: Timestamp.fromDate(this.date),
      description: this.description,
      contractorName: this.contractorName,
      contractorId: this.contractorId,
      cost: this.cost,
      category: this.category,
      warrantyUntil: this.warrantyUntil ? Timestamp.fromDate(this.warrantyUntil) : null,
      beforePhotoUrls: [...this.beforePhotoUrls],
      afterPhotoUrls: [...this.afterPhotoUrls],
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  static fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): WorkRecordModel {
    const r = new DocumentReader('Work record', snapshot);
    return new WorkRecordModel(
      r.id,
      r.requiredText('propertyId'),
      r.requiredText('userId'),
      r.requiredTime('date'),
      r.requiredText('description'),
      r.optionalText('contractorName'),
      r.optionalText('contractorId'),
      r.amount('cost'),
      r.member('category', WorkCategory.values, WorkCategory.fallback),
      r.optionalTime('warrantyUntil'),
      r.textList('beforePhotoUrls'),
      r.textList('afterPhotoUrls'),
      r.requiredTime('createdAt'),
      r.requiredTime('updatedAt'),
    );
  }
}
