import {
  collection,
  collectionGroup,
  doc,
  increment,
  orderBy,
  query,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { serverWrite } from '@/core/data/server_write';
import { watchQuery } from '@/core/firebase/live_query';
import type { Stream } from '@/core/providers/stream_atom';

import { WorkRecordModel } from '../models/work_record_model';

/**
 * Work records below their property. Every write also moves the property's "totalCost" in the
 * same batch, by a server-side increment, so that writes from several devices add up.
 */
export class WorkRecordRemoteDataSource {
  constructor(
    private readonly db: Firestore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private _propertyPath(userId: string, propertyId: string): string {
    return FirestorePaths.property(userId, propertyId);
  }

  private _workRecordsPath(userId: string, propertyId: string): string {
    return `${this._propertyPath(userId, propertyId)}/workRecords`;
  }

  private _workRecordPath(userId: string, propertyId: string, recordId: string): string {
    return `${this._workRecordsPath(userId, propertyId)}/${recordId}`;
  }

  /** One property's records, newest date first. */
  watchWorkRecords(userId: string, propertyId: string): Stream<WorkRecordModel[]> {
    const q = query(
      collection(this.db, this._workRecordsPath(userId, propertyId)),
      orderBy('date', 'desc'),
    );
    return watchQuery(q, (d) => WorkRecordModel.fromFirestore(d));
  }

  /** All the user's records across properties (deleted ones' included), newest date first. */
  watchAllWorkRecords(userId: string): Stream<WorkRecordModel[]> {
    const q = query(
      collectionGroup(this.db, 'workRecords'),
      where('userId', '==', userId),
      orderBy('date', 'desc'),
    );
    return watchQuery(q, (d) => WorkRecordModel.fromFirestore(d));
  }

  async createWorkRecord(model: WorkRecordModel): Promise<WorkRecordModel> {
    await serverWrite(() => {
      const batch = writeBatch(this.db);
      batch.set(
        doc(this.db, this._workRecordPath(model.userId, model.propertyId, model.id)),
        model.toFirestore(),
      );
      batch.update(doc(this.db, this._propertyPath(model.userId, model.propertyId)), {
        totalCost: increment(model.cost),
        updatedAt: Timestamp.fromDate(this.clock()),
      });
      return batch.commit();
    }, model.description);
    return model;
  }

  /** `previousCost` is the cost the record had in the store; an unchanged cost leaves the property alone. */
  async updateWorkRecord(model: WorkRecordModel, previousCost: number): Promise<WorkRecordModel> {
    await serverWrite(() => {
      const difference = model.cost - previousCost;
      const batch = writeBatch(this.db);
      batch.update(
        doc(this.db, this._workRecordPath(model.userId, model.propertyId, model.id)),
        model.toFirestore(),
      );
      if (difference !== 0) {
        batch.update(doc(this.db, this._propertyPath(model.userId, model.propertyId)), {
          totalCost: increment(difference),
          updatedAt: Timestamp.fromDate(this.clock()),
        });
      }
      return batch.commit();
    }, model.description);
    return model;
  }
}
