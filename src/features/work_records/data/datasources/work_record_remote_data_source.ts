import {
  collection,
  collectionGroup,
  doc,
  getDocFromCache,
  getDocFromServer,
  increment,
  orderBy,
  query,
  Timestamp,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import type { JoinedWrite } from '@/core/data/joined_write';
import { serverWrite } from '@/core/data/server_write';
import { localWrite, watchQuery, type LocalWrites } from '@/core/firebase/live_query';
import type { Stream } from '@/core/providers/stream_atom';
import { centsDifference } from '@/core/utils/money';

import { propertyTotalMoved } from '@/features/properties/data/datasources/property_remote_data_source';

import { WorkRecordModel } from '../models/work_record_model';

/** Newest date first, then by id as the database breaks ties. */
const newestFirst = (a: WorkRecordModel, b: WorkRecordModel) =>
  b.date.getTime() - a.date.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

const allRecordsChannel = (userId: string) => `workRecords of ${userId}`;

const isRefusal = (e: unknown) => (e as { code?: unknown } | null)?.code === 'permission-denied';

/** A stored cost as the documents hold it; 0 when absent, as the model reads it. */
function costIn(data: { cost?: unknown } | undefined): number {
  return typeof data?.cost === 'number' ? data.cost : 0;
}

/**
 * The records whose property is in `properties`, once both have delivered. A list without
 * such orphans is passed on as it came, and a new property list with the same ids is not
 * passed on at all, so the screens over all records redraw only when these change.
 */
function withoutOrphans<T extends { propertyId: string }>(
  records: Stream<T[]>,
  properties: Stream<{ id: string }[]>,
): Stream<T[]> {
  return (next, error) => {
    let list: T[] | null = null;
    let ids: Set<string> | null = null;
    let key = '';
    const show = () => {
      if (!list || !ids) return;
      const known = ids;
      next(
        list.every((r) => known.has(r.propertyId))
          ? list
          : list.filter((r) => known.has(r.propertyId)),
      );
    };
    const stopRecords = records((value) => {
      list = value;
      show();
    }, error);
    const stopProperties = properties((value) => {
      const nextKey = value
        .map((p) => p.id)
        .sort()
        .join('\n');
      if (ids && nextKey === key) return;
      ids = new Set(value.map((p) => p.id));
      key = nextKey;
      show();
    }, error);
    return () => {
      stopRecords();
      stopProperties();
    };
  };
}

/** What a write of a record's cost needs: the cost it replaces, and whether it is there. */
interface Stored {
  exists: boolean;
  cost: number;
}

/** Follow-up work of a write, run once the server has accepted it. */
export interface WriteFollowUp {
  onConfirmed?: () => void;
}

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

  /** The record in both its lists (null: gone from them), and the property's total move. */
  private _shown(model: WorkRecordModel, gone: boolean, move: number, at: Date) {
    const channels = [
      this._workRecordsPath(model.userId, model.propertyId),
      allRecordsChannel(model.userId),
    ];
    const shown = channels.map((channel) =>
      localWrite<WorkRecordModel>({ channel, id: model.id, apply: () => (gone ? null : model) }),
    );
    if (move !== 0) {
      shown.push(propertyTotalMoved(model.userId, model.propertyId, move, at));
    }
    return shown;
  }

  private _recordRef(model: WorkRecordModel): DocumentReference {
    return doc(this.db, this._workRecordPath(model.userId, model.propertyId, model.id));
  }

  /**
   * The record as this device knows it, its own queued writes included: the server applies
   * those first, so a save moves the total from there. Null when the cache does not hold it.
   */
  private async _cached(ref: DocumentReference): Promise<Stored | null> {
    try {
      const snap = await getDocFromCache(ref);
      return { exists: snap.exists(), cost: costIn(snap.data()) };
    } catch {
      return null;
    }
  }

  /**
   * Commits a record's batch with the move of its property's total that `write` returns for
   * the stored record (null: no batch needed any more). The rules refuse a move that does not
   * match the stored cost (a form opened before another device saved): then the record is read
   * from the server and the batch made once more from it.
   */
  private async _commitMoving(
    model: WorkRecordModel,
    from: Stored,
    at: Date,
    write: (batch: WriteBatch, stored: Stored) => number | null,
  ): Promise<void> {
    const commit = (stored: Stored) => {
      const batch = writeBatch(this.db);
      const move = write(batch, stored);
      if (move === null) return Promise.resolve();
      if (move !== 0) {
        batch.update(doc(this.db, this._propertyPath(model.userId, model.propertyId)), {
          totalCost: increment(move),
          updatedAt: Timestamp.fromDate(at),
        });
      }
      return batch.commit();
    };
    try {
      await commit(from);
    } catch (e) {
      if (!isRefusal(e)) throw e;
      const snap = await getDocFromServer(this._recordRef(model));
      const stored = { exists: snap.exists(), cost: costIn(snap.data()) };
      if (stored.exists === from.exists && centsDifference(stored.cost, from.cost) === 0) throw e;
      await commit(stored);
    }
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

  /**
   * All the user's records across properties, newest date first. Records of a property that is
   * not in the property list (deleted, and its records not yet) are left out: nothing counts
   * them while they wait to be deleted.
   */
  watchAllWorkRecords(userId: string): Stream<WorkRecordModel[]> {
    const q = query(
      collectionGroup(this.db, 'workRecords'),
      where('userId', '==', userId),
      orderBy('date', 'desc'),
    );
    const records = watchQuery(
      q,
      (d) => WorkRecordModel.fromFirestore(d),
      this._listOf(allRecordsChannel(userId)),
    );
    // The property list's own query, which the client serves from one listener; only the ids
    // are read: a property document that fails to read is the property list's error.
    const propertyIds = watchQuery(
      query(collection(this.db, FirestorePaths.properties(userId)), orderBy('updatedAt', 'desc')),
      (d) => ({ id: d.id }),
      { channel: FirestorePaths.properties(userId), idOf: (p) => p.id, compare: () => 0 },
    );
    return withoutOrphans(records, propertyIds);
  }

  /** `joined` rides in the same batch (a plan that this record completes). */
  async createWorkRecord(model: WorkRecordModel, joined?: JoinedWrite): Promise<WorkRecordModel> {
    const at = this.clock();
    const cost = centsDifference(model.cost, 0);
    await serverWrite(
      () => {
        const batch = writeBatch(this.db);
        batch.set(this._recordRef(model), model.toFirestore());
        batch.update(doc(this.db, this._propertyPath(model.userId, model.propertyId)), {
          totalCost: increment(cost),
          updatedAt: Timestamp.fromDate(at),
        });
        joined?.addTo(batch);
        return batch.commit();
      },
      model.description,
      [...this._shown(model, false, cost, at), ...(joined?.shown ?? [])],
    );
    return model;
  }

  /**
   * `previousCost` is the cost the form opened with. The total moves from the cost the record
   * has in the store: this device's cache first, the server's when the rules say it changed;
   * an unchanged cost leaves the property alone.
   */
  async updateWorkRecord(
    model: WorkRecordModel,
    previousCost: number,
    followUp: WriteFollowUp = {},
  ): Promise<WorkRecordModel> {
    const at = this.clock();
    const ref = this._recordRef(model);
    const from = (await this._cached(ref)) ?? { exists: true, cost: previousCost };
    await serverWrite(
      () =>
        this._commitMoving(model, from, at, (batch, stored) => {
          batch.update(ref, model.toFirestore());
          return stored.exists ? centsDifference(model.cost, stored.cost) : 0;
        }),
      model.description,
      this._shown(model, false, centsDifference(model.cost, from.cost), at),
      followUp,
    );
    return model;
  }

  /**
   * Deletes the record and moves its property's total down by its stored cost, in one batch.
   * A record deleted elsewhere already changes nothing.
   */
  async deleteWorkRecord(model: WorkRecordModel, followUp: WriteFollowUp = {}): Promise<void> {
    const at = this.clock();
    const ref = this._recordRef(model);
    const from = (await this._cached(ref)) ?? { exists: true, cost: model.cost };
    await serverWrite(
      () =>
        this._commitMoving(model, from, at, (batch, stored) => {
          if (!stored.exists && stored !== from) return null;
          batch.delete(ref);
          return stored.exists ? centsDifference(0, stored.cost) : 0;
        }),
      model.description,
      this._shown(model, true, from.exists ? centsDifference(0, from.cost) : 0, at),
      followUp,
    );
  }
}
