import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { serverWrite } from '@/core/data/server_write';
import { issued } from '@/core/firebase/cached_write';
import {
  localWrite,
  watchPendingIds,
  watchQuery,
  type LocalWrites,
} from '@/core/firebase/live_query';
import type { Stream } from '@/core/providers/stream_atom';
import { sumOfAmounts } from '@/core/utils/money';

import { PropertyModel } from '../models/property_model';

/** The most writes one batch may hold. */
export const BATCH_WRITES = 500;

/** The live property list's order: latest change first, then by id as the database breaks ties. */
function propertiesOf(userId: string): LocalWrites<PropertyModel> {
  return {
    channel: FirestorePaths.properties(userId),
    idOf: (p) => p.id,
    compare: (a, b) =>
      b.updatedAt.getTime() - a.updatedAt.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
  };
}

function withTotal(p: PropertyModel, totalCost: number, updatedAt: Date): PropertyModel {
  return new PropertyModel(
    p.id,
    p.userId,
    p.name,
    p.address,
    p.type,
    p.notes,
    p.photoUrls,
    totalCost,
    p.createdAt,
    updatedAt,
  );
}

/** A write of one property, for the property lists to show at once. */
function shown(
  userId: string,
  id: string,
  apply: (stored: PropertyModel | undefined) => PropertyModel | null,
) {
  return localWrite<PropertyModel>({ channel: FirestorePaths.properties(userId), id, apply });
}

/** A work record's move of its property's total, for the property lists to show at once. */
export function propertyTotalMoved(
  userId: string,
  propertyId: string,
  difference: number,
  at: Date,
) {
  return shown(userId, propertyId, (p) =>
    p ? withTotal(p, sumOfAmounts([p.totalCost, difference]), at) : null,
  );
}

/** A save of a property that the server refused after the form had closed. */
export interface RefusedProperty {
  readonly kind: 'property';
  readonly property: PropertyModel;
  /** A new property, which the lists no longer hold. */
  readonly isNew: boolean;
}

const refusedDraft = (property: PropertyModel, isNew: boolean): RefusedProperty => ({
  kind: 'property',
  property,
  isNew,
});

export class PropertyRemoteDataSource {
  constructor(private readonly db: Firestore) {}

  private _properties(userId: string) {
    return query(
      collection(this.db, FirestorePaths.properties(userId)),
      orderBy('updatedAt', 'desc'),
    );
  }

  /** The user's properties, latest change first; one broken document fails the snapshot. */
  watchProperties(userId: string): Stream<PropertyModel[]> {
    return watchQuery(
      this._properties(userId),
      (d) => PropertyModel.fromFirestore(d),
      propertiesOf(userId),
    );
  }

  /** The ids of the properties holding a write of this device that the server has not confirmed. */
  watchSyncing(userId: string): Stream<ReadonlySet<string>> {
    return watchPendingIds(this._properties(userId));
  }

  async createProperty(model: PropertyModel): Promise<PropertyModel> {
    await serverWrite(
      (cached) =>
        issued(
          this.db,
          setDoc(doc(this.db, FirestorePaths.properties(model.userId), model.id), {
            ...model.toFirestore(),
            // Counted from the start; see the work records' data source.
            categoryTotals: {},
            categoryCounts: {},
          }),
          cached,
        ),
      model.name,
      [shown(model.userId, model.id, () => model)],
      { draft: refusedDraft(model, true) },
    );
    return model;
  }

  /**
   * Writes every key but "totalCost": work records move the total by increments, and one made
   * on another device while the form was open must not be overwritten.
   */
  async updateProperty(model: PropertyModel): Promise<PropertyModel> {
    await serverWrite(
      (cached) => {
        const { totalCost: _kept, ...fields } = model.toFirestore();
        const ref = doc(this.db, FirestorePaths.property(model.userId, model.id));
        return issued(this.db, updateDoc(ref, fields), cached);
      },
      model.name,
      [
        shown(model.userId, model.id, (stored) =>
          withTotal(model, stored?.totalCost ?? model.totalCost, model.updatedAt),
        ),
      ],
      { draft: refusedDraft(model, false) },
    );
    return model;
  }

  /** The property document only; `deleteWorkRecordsOf` then takes what was below it. */
  deleteProperty(userId: string, propertyId: string): Promise<void> {
    return serverWrite(
      (cached) =>
        issued(
          this.db,
          deleteDoc(doc(this.db, FirestorePaths.property(userId, propertyId))),
          cached,
        ),
      null,
      [shown(userId, propertyId, () => null)],
    );
  }

  /**
   * Deletes the work records below a property, BATCH_WRITES at a time, each batch once the
   * previous one is in; resolves with the photo addresses they held. The rules take such
   * deletes only once the property is gone, so that its total needs no moving.
   */
  async deleteWorkRecordsOf(userId: string, propertyId: string): Promise<string[]> {
    const photoUrls: string[] = [];
    await this._deleteAllIn(`${FirestorePaths.property(userId, propertyId)}/workRecords`, (d) => {
      for (const key of ['beforePhotoUrls', 'afterPhotoUrls']) {
        const urls: unknown = d.get(key);
        if (Array.isArray(urls)) photoUrls.push(...urls.filter((u) => typeof u === 'string'));
      }
    });
    return photoUrls;
  }

  /** Deletes the maintenance plans below a property, as its work records are. */
  deletePlansOf(userId: string, propertyId: string): Promise<void> {
    return this._deleteAllIn(FirestorePaths.plans(userId, propertyId), () => {});
  }

  private async _deleteAllIn(
    path: string,
    onDelete: (d: QueryDocumentSnapshot<DocumentData>) => void,
  ): Promise<void> {
    const docs = collection(this.db, path);
    for (;;) {
      const page = await getDocs(query(docs, limit(BATCH_WRITES)));
      if (page.docs.length === 0) return;
      const batch = writeBatch(this.db);
      for (const d of page.docs) {
        batch.delete(d.ref);
        onDelete(d);
      }
      await batch.commit();
    }
  }
}
