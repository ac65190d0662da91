import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

import { DocumentReader } from '@/core/data/document_readers';

import { Contractor } from '../../domain/entities/contractor';

export type ContractorDocument = {
  userId: string;
  name: string;
  phone: string | null;
  email: string | null;
  specialty: string | null;
  rating: number;
  notes: string | null;
  workCount: number;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** A contractor with its mapping to and from its document. */
export class ContractorModel extends Contractor {
  static fromEntity(c: Contractor): ContractorModel {
    return new ContractorModel(
      c.id,
      c.userId,
      c.name,
      c.phone,
      c.email,
      c.specialty,
      c.rating,
      c.notes,
      c.workCount,
      c.createdAt,
      c.updatedAt,
    );
  }

  toFirestore(): ContractorDocument {
    return {
      userId: this.userId,
      name: this.name,
      phone: this.phone,
      email: this.email,
      specialty: this.specialty,
      rating: this.rating,
      notes: this.notes,
      workCount: this.workCount,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  static fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): ContractorModel {
    const r = new DocumentReader('Contractor', snapshot);
    return new ContractorModel(
      r.id,
      r.requiredText('userId'),
      r.requiredText('name'),
      r.optionalText('phone'),
      r.optionalText('email'),
      r.optionalText('specialty'),
      r.numberBetween('rating', 0, 5),
      r.optionalText('notes'),
      r.integer('workCount'),
      r.requiredTime('createdAt'),
      r.requiredTime('updatedAt'),
    );
  }
}
