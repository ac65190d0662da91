import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

import { Property, PropertyType } from '../../domain/entities/property';

/** A stored field that does not have the shape the app writes. */
export class DocumentFormatError extends Error {
  constructor(path: string, field: string, problem: string) {
    super(`Property document ${path}: field "${field}" ${problem}`);
    this.name = 'DocumentFormatError';
  }
}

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
    const data = snapshot.data();
    const path = snapshot.ref.path;
    const fail = (field: string, problem: string) => new DocumentFormatError(path, field, problem);

    const requiredText = (field: string): string => {
      const v = data[field];
      if (typeof v !== 'string') throw fail(field, 'must be a string');
      return v;
    };
    const optionalText = (field: string): string | null => {
      const v = data[field];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw fail(field, 'must be a string or null');
      return v;
    };
    const requiredTime = (field: string): Date => {
      const v = data[field];
      if (!(v instanceof Timestamp)) throw fail(field, 'must be a timestamp');
      return v.toDate();
    };

    const typeName = data.type ?? 'house';
    const type = PropertyType.values.find((t) => t === typeName);
    if (!type) throw fail('type', `holds an unknown type ${JSON.stringify(typeName)}`);

    const rawPhotos: unknown = data.photoUrls ?? [];
    if (!Array.isArray(rawPhotos) || rawPhotos.some((u) => typeof u !== 'string')) {
      throw fail('photoUrls', 'must be a list of strings');
    }

    const total: unknown = data.totalCost ?? 0;
    if (typeof total !== 'number') throw fail('totalCost', 'must be a number');

    return new PropertyModel(
      snapshot.id,
      requiredText('userId'),
      requiredText('name'),
      optionalText('address'),
      type,
      optionalText('notes'),
      [...(rawPhotos as string[])],
      total,
      requiredTime('createdAt'),
      requiredTime('updatedAt'),
    );
  }
}
