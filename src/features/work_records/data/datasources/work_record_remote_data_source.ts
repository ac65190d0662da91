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
import { localWrite, watchQuery, type LocalWrites } from '@/core/firebase/live_query';
import type { Stream } from '@/core/providers/stream_atom';

import { propertyTotalMoved } from '@/features/properties/data/datasources/property_remote_data_source';

import { WorkRecordModel } from '../models/work_record_model';

/** Newest date first, then by id as the database breaks ties. */
const newestFirst = (a: WorkRecordModel, b: WorkRecordModel) =>
  b.date.getTime() - a.date.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

const allRecordsChannel = (userId: string) => `workRecords of ${userId}`;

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

  private _listOf(channel: string): LocalWrites<WorkRecordModel> {
    return { channel, idOf: (r) => r.id, compare: newestFirst };
  }

  /** The record in both its lists, and the property's total when it moves. */
  private _shown(model: WorkRecordModel, difference: number, at: Date) {
    const channels = [
      this._workRecordsPath(model.userId, model.propertyId),
      allRecordsChannel(model.userId),
    ];
    const shown = channels.map((channel) =>
      localWrite<WorkRecordModel>({ channel, id: model.id, apply: () => model }),
    );
    if (difference !== 0) {
      shown.push(propertyTotalMoved(model.userId, model.propertyId, difference, at));
    }
    return shown;
  }

  /** One property's records, newest date first. */
  watchWorkRecords(userId: string, propertyId: string): Stream<WorkRecordModel[]> {
    const q = query(
      collection(this.db, this._workRecordsPath(userId, propertyId)),
      orderBy('date', 'desc'),
    );
    return watchQuery(
      q,
      (d) => WorkRecordModel.fromFirestore(d),
      this._listOf(this._workRecordsPath(userId, propertyId)),
    );
  }

  /** All the user's records across properties (deleted ones' included), newest date first. */
  watchAllWorkRecords(userId: string): Stream<WorkRecordModel[]> {
    const q = query(
      collectionGroup(this.db, 'workRecords'),
      where('userId', '==', userId),
      orderBy('date', 'desc'),
    );
    return watchQuery(
      q,
      (d) => WorkRecordModel.fromFirestore(d),
      this._listOf(allRecordsChannel(userId)),
    );
  }

  async createWorkRecord(model: WorkRecordModel): Promise<WorkRecordModel> {
    const at = this.clock();
    await serverWrite(
      () => {
        const batch = writeBatch(this.db);
        batch.set(
          doc(this.db, this._workRecordPath(model.userId, model.propertyId, model.id)),
          model.toFirestore(),
        );
        batch.update(doc(this.db, this._propertyPath(model.userId, model.propertyId)), {
          totalCost: increment(model.cost),
          updatedAt: Timestamp.fromDate(at),
        });
        return batch.commit();
      },
      model.description,
      this._shown(model, model.cost, at),
    );
    return model;
  }

  /** `previousCost` is the cost the record had in the store; an unchanged cost leaves the property alone. */
  async updateWorkRecord(model: WorkRecordModel, previousCost: number): Promise<WorkRecordModel> {
    const difference = model.cost - previousCost;
    const at = this.clock();
    await serverWrite(
      () => {
        const batch = writeBatch(this.db);
        batch.update(
          doc(this.db, this._workRecordPath(model.userId, model.propertyId, model.id)),
          model.toFirestore(),
        );
        if (difference !== 0) {
          batch.update(doc(this.db, this._propertyPath(model.userId, model.propertyId)), {
            totalCost: increment(difference),
            updatedAt: Timestamp.fromDate(at),
          });
        }
        return batch.commit();
      },
      model.description,
      this._shown(model, difference, at),
    );
    return model;
  }
}
