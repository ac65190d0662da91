import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

import { roundToCents } from '@/core/utils/money';
import { DocumentReader } from '@/core/data/document_readers';

import { Property, PropertyType } from '../../domain/entities/property';

export type PropertyDocument = {
  userId: string;
  name: string;
  address: string | null;
  type: PropertyType;
  notes: string | null;
  photoUrls: string[];
  totalCost: number;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** A property with its mapping to and from its document. */
export class PropertyModel extends Property {
  static fromEntity(p: Property): PropertyModel {
    return new PropertyModel(
      p.id,
      p.userId,
      p.name,
      p.address,
      p.type,
      p.notes,
      p.photoUrls,
      p.totalCost,
      p.createdAt,
      p.updatedAt,
    );
  }

  toFirestore(): PropertyDocument {
    return {
      userId: this.userId,
      name: this.name,
      address: this.address,
      type: this.type,
      notes: this.notes,
      photoUrls: [...this.photoUrls],
      totalCost: this.totalCost,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  static fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): PropertyModel {
    const r = new DocumentReader('Property', snapshot);
    return new PropertyModel(
      r.id,
      r.requiredText('userId'),
      r.requiredText('name'),
      r.optionalText('address'),
      r.member('type', PropertyType.values, 'house'),
      r.optionalText('notes'),
      r.textList('photoUrls'),
      // Moved by increments of doubles, the stored total drifts far below a cent.
      roundToCents(r.amount('totalCost')),
      r.requiredTime('createdAt'),
      r.requiredTime('updatedAt'),
    );
  }
}
