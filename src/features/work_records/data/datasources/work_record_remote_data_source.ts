import {
  collection,
  collectionGroup,
  doc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Firestore,
  type QueryConstraint,
  type WriteBatch,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import type { JoinedWrite } from '@/core/data/joined_write';
import { serverWrite } from '@/core/data/server_write';
import { SERVER_ANSWER_WAIT_MS } from '@/core/data/write_commit';
import { issued, type ReportCached } from '@/core/firebase/cached_write';
import {
  localWrite,
  watchDocument,
  watchPendingIds,
  watchQuery,
  type LocalWrites,
} from '@/core/firebase/live_query';
import type { ServerReader } from '@/core/firebase/server_read';
import type { Stream } from '@/core/providers/stream_atom';
import { centsDifference, sumOfAmounts, toCents } from '@/core/utils/money';

import { propertyTotalMoved } from '@/features/properties/data/datasources/property_remote_data_source';

import { WorkCategory } from '../../domain/entities/work_record';
import {
  figuresOf,
  type CategoryFigures,
  type PropertySpending,
} from '../../domain/entities/spending';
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

/**
 * The records of several live lists, each once, newest first; once each list has delivered.
 */
function mergedNewestFirst(streams: Stream<WorkRecordModel[]>[]): Stream<WorkRecordModel[]> {
  return (next, error) => {
    const lists: (WorkRecordModel[] | null)[] = streams.map(() => null);
    const stops = streams.map((stream, i) =>
      stream((list) => {
        lists[i] = list;
        if (lists.some((l) => l === null)) return;
        const byPath = new Map<string, WorkRecordModel>();
        for (const l of lists) for (const r of l!) byPath.set(`${r.propertyId}/${r.id}`, r);
        next([...byPath.values()].sort(newestFirst));
      }, error),
    );
    return () => stops.forEach((stop) => stop());
  };
}

/** A property's stored total; 0 when absent. */
function totalIn(data: { totalCost?: unknown } | undefined): number {
  return typeof data?.totalCost === 'number' ? data.totalCost : 0;
}

/** A record as a write finds or leaves it, for the moves of its property's figures. */
export interface Stored {
  exists: boolean;
  cost: number;
  category: WorkCategory;
}

function storedOf(snap: DocumentSnapshot<DocumentData>): Stored {
  const category: unknown = snap.get('category');
  return {
    exists: snap.exists(),
    cost: costIn(snap.data()),
    category: WorkCategory.values.find((c) => c === category) ?? WorkCategory.fallback,
  };
}

const sameStored = (a: Stored, b: Stored) =>
  a.exists === b.exists &&
  (!a.exists || (centsDifference(a.cost, b.cost) === 0 && a.category === b.category));

/**
 * Properties keep, besides "totalCost", the cost and the number of their records per category
 * ("categoryTotals", "categoryCounts"), so that the analytics read ten documents, not every
 * record. Properties stored before these figures lack both maps: writes leave them so, and
 * `backfillSpending` adds them.
 */
const TOTALS = 'categoryTotals';
const COUNTS = 'categoryCounts';

/** Whether a property document keeps the per-category figures. */
export const keepsFigures = (data: DocumentData | undefined) =>
  !!data && typeof data[TOTALS] === 'object' && typeof data[COUNTS] === 'object';

/**
 * The moves of a property's figures when one of its records goes from `from` to `to`; empty
 * when nothing moves. The rules check each of them against the stored record.
 */
export function figureMoves(from: Stored, to: Stored, keeps: boolean): Record<string, FieldValue> {
  const moves: Record<string, FieldValue> = {};
  const move = centsDifference(to.exists ? to.cost : 0, from.exists ? from.cost : 0);
  if (move !== 0) moves.totalCost = increment(move);
  if (!keeps) return moves;
  const before = from.exists ? from.category : null;
  const after = to.exists ? to.category : null;
  if (before !== null && before === after) {
    if (move !== 0) moves[`${TOTALS}.${before}`] = increment(move);
    return moves;
  }
  if (before !== null) {
    moves[`${TOTALS}.${before}`] = increment(centsDifference(0, from.cost));
    moves[`${COUNTS}.${before}`] = increment(-1);
  }
  if (after !== null) {
    moves[`${TOTALS}.${after}`] = increment(centsDifference(to.cost, 0));
    moves[`${COUNTS}.${after}`] = increment(1);
  }
  return moves;
}

/** A stored figures map read leniently: unknown keys and non-numbers count as absent. */
function figuresIn(totals: unknown, counts: unknown): CategoryFigures {
  const figures: CategoryFigures = new Map();
  const t = (totals ?? {}) as Record<string, unknown>;
  const n = (counts ?? {}) as Record<string, unknown>;
  for (const c of WorkCategory.values) {
    const count = typeof n[c] === 'number' ? Math.round(n[c] as number) : 0;
    const total = typeof t[c] === 'number' && Number.isFinite(t[c]) ? (t[c] as number) : 0;
    if (count > 0) figures.set(c, { count, total: sumOfAmounts([total]) });
  }
  return figures;
}

/** A save of a record that the server refused after the form had closed. */
export interface RefusedWorkRecord {
  readonly kind: 'work record';
  readonly record: WorkRecordModel;
  /** A new record, which the lists no longer hold. */
  readonly isNew: boolean;
}

const refusedDraft = (record: WorkRecordModel, isNew: boolean): RefusedWorkRecord => ({
  kind: 'work record',
  record,
  isNew,
});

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
    // The one-off reads of a document's records go to the server directly when it can.
    private readonly server: ServerReader | null = null,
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

  private _listOf(channel: string, limit?: number): LocalWrites<WorkRecordModel> {
    return { channel, idOf: (r) => r.id, compare: newestFirst, limit };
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
      return storedOf(await getDocFromCache(ref));
    } catch {
      return null;
    }
  }

  /**
   * Whether the property keeps its per-category figures, as this device knows it; a property
   * the cache lacks is asked of the server, and counts as keeping them when that fails too
   * (the rules then refuse a wrong guess, and the write is made once more from the server).
   */
  private async _keepsFigures(model: WorkRecordModel): Promise<boolean> {
    const ref = doc(this.db, this._propertyPath(model.userId, model.propertyId));
    try {
      return keepsFigures((await getDocFromCache(ref)).data());
    } catch {
      try {
        return keepsFigures((await getDocFromServer(ref)).data());
      } catch {
        return true;
      }
    }
  }

  /**
   * Commits a record's batch with the moves of its property's figures from the stored record
   * to the one `write` leaves (null: no batch needed any more). The rules refuse moves that do
   * not match the stored record (a form opened before another device saved): then the record
   * and its property are read from the server and the batch made once more from them.
   */
  private async _commitMoving(
    model: WorkRecordModel,
    from: Stored,
    at: Date,
    write: (batch: WriteBatch, stored: Stored) => Stored | null,
    cached: ReportCached,
    keepsNow: Promise<boolean>,
    alwaysTouch = false,
  ): Promise<void> {
    const commit = (stored: Stored, keeps: boolean) => {
      const batch = writeBatch(this.db);
      const to = write(batch, stored);
      if (to === null) return Promise.resolve();
      const moves = figureMoves(stored, to, keeps);
      if (alwaysTouch || Object.keys(moves).length > 0) {
        batch.update(doc(this.db, this._propertyPath(model.userId, model.propertyId)), {
          ...moves,
          updatedAt: Timestamp.fromDate(at),
        });
      }
      return issued(this.db, batch.commit(), cached);
    };
    const keeps = await keepsNow;
    try {
      await commit(from, keeps);
    } catch (e) {
      if (!isRefusal(e)) throw e;
      const [snap, property] = await Promise.all([
        getDocFromServer(this._recordRef(model)),
        getDocFromServer(doc(this.db, this._propertyPath(model.userId, model.propertyId))),
      ]);
      const stored = storedOf(snap);
      const keepsStored = keepsFigures(property.data());
      if (sameStored(stored, from) && keepsStored === keeps) throw e;
      await commit(stored, keepsStored);
    }
  }

  /** One property's records, newest date first; with `count`, only that many of the newest. */
  private _newestOf(userId: string, propertyId: string, count?: number) {
    return query(
      collection(this.db, this._workRecordsPath(userId, propertyId)),
      orderBy('date', 'desc'),
      ...(count === undefined ? [] : [limit(count)]),
    );
  }

  /** One property's records, newest date first; with `count`, only that many of the newest. */
  watchWorkRecords(userId: string, propertyId: string, count?: number): Stream<WorkRecordModel[]> {
    return watchQuery(
      this._newestOf(userId, propertyId, count),
      (d) => WorkRecordModel.fromFirestore(d),
      this._listOf(this._workRecordsPath(userId, propertyId), count),
    );
  }

  /**
   * The ids of those records whose save the server has not confirmed yet; the same query as
   * the list's, so that the client serves both from one view.
   */
  watchSyncing(userId: string, propertyId: string, count?: number): Stream<ReadonlySet<string>> {
    return watchPendingIds(this._newestOf(userId, propertyId, count));
  }

  /**
   * How many records one property has, from the figures its document keeps. A property stored
   * before it kept them gets them added up and stored once (see `backfillSpending`), so that
   * no listener over all its records stays open; until they are stored (offline, or a total
   * that does not add up), a change of the property counts its records live.
   */
  watchWorkCount(userId: string, propertyId: string): Stream<number> {
    const property = watchDocument(doc(this.db, this._propertyPath(userId, propertyId)), (d) =>
      d.data(),
    );
    const countOf = (figures: CategoryFigures) =>
      [...figures.values()].reduce((sum, f) => sum + f.count, 0);
    return (next, error) => {
      let stopRecords: (() => void) | null = null;
      let stopped = false;
      let kept = false;
      let addingUp = false;
      let wait: ReturnType<typeof setTimeout> | undefined;
      const countLive = () => {
        stopRecords ??= this.watchWorkRecords(userId, propertyId)(
          (list) => next(list.length),
          error,
        );
      };
      // The sum added up, unless the figures or the live count have come since.
      const tell = (count: number) => {
        if (!stopped && !kept && !stopRecords) next(count);
      };
      const stopProperty = property(([data]) => {
        kept = keepsFigures(data);
        if (kept) {
          stopRecords?.();
          stopRecords = null;
          next(countOf(figuresIn(data![TOTALS], data![COUNTS])));
        } else if (!addingUp) {
          addingUp = true;
          // Offline the sum waits for the server: the records are counted live meanwhile.
          wait = setTimeout(() => {
            if (!stopped && !kept) countLive();
          }, SERVER_ANSWER_WAIT_MS);
          // Once stored, the figures come through the property too.
          this.backfillSpending(userId, propertyId).then(
            (figures) => {
              clearTimeout(wait);
              tell(countOf(figures));
            },
            () => {
              clearTimeout(wait);
              if (!stopped && !kept) countLive();
            },
          );
        } else {
          countLive();
        }
      }, error);
      return () => {
        stopped = true;
        clearTimeout(wait);
        stopProperty();
        stopRecords?.();
      };
    };
  }

  /** One record, as a list of it or, when there is none, an empty list. */
  watchWorkRecord(userId: string, propertyId: string, id: string): Stream<WorkRecordModel[]> {
    return watchDocument(doc(this.db, this._workRecordPath(userId, propertyId, id)), (d) =>
      WorkRecordModel.fromFirestore(d),
    );
  }

  /** The ids of the user's properties, from the property list's own query. */
  private _propertyIds(userId: string): Stream<{ id: string }[]> {
    // The client serves the same query from one listener; only the ids are read: a property
    // document that fails to read is the property list's error.
    return watchQuery(
      query(collection(this.db, FirestorePaths.properties(userId)), orderBy('updatedAt', 'desc')),
      (d) => ({ id: d.id }),
      { channel: FirestorePaths.properties(userId), idOf: (p) => p.id, compare: () => 0 },
    );
  }

  /** The user's records across properties that `constraints` pick, orphans left out. */
  private _watchAcross(
    userId: string,
    constraints: QueryConstraint[],
    local?: LocalWrites<WorkRecordModel>,
  ): Stream<WorkRecordModel[]> {
    const q = query(
      collectionGroup(this.db, 'workRecords'),
      where('userId', '==', userId),
      ...constraints,
    );
    const records = watchQuery(q, (d) => WorkRecordModel.fromFirestore(d), local);
    return withoutOrphans(records, this._propertyIds(userId));
  }

  /**
   * All the user's records across properties, newest date first, for a screen that lists them
   * all (and only while it is open). Records of a property that is not in the property list
   * (deleted, and its records not yet) are left out: nothing counts them while they wait to be
   * deleted.
   */
  watchAllWorkRecords(userId: string): Stream<WorkRecordModel[]> {
    return this._watchAcross(
      userId,
      [orderBy('date', 'desc')],
      this._listOf(allRecordsChannel(userId)),
    );
  }

  /** The records dated from `from` up to (not including) `to`, newest first. */
  watchWorkRecordsBetween(userId: string, from: Date, to: Date): Stream<WorkRecordModel[]> {
    return this._watchAcross(userId, [
      where('date', '>=', Timestamp.fromDate(from)),
      where('date', '<', Timestamp.fromDate(to)),
      orderBy('date', 'desc'),
    ]);
  }

  /** The records dated from `since` on, newest first. */
  watchWorkRecordsSince(userId: string, since: Date): Stream<WorkRecordModel[]> {
    return this._watchAcross(userId, [
      where('date', '>=', Timestamp.fromDate(since)),
      orderBy('date', 'desc'),
    ]);
  }

  /** The newest `count` records, newest first. */
  watchLatestWorkRecords(userId: string, count: number): Stream<WorkRecordModel[]> {
    return this._watchAcross(userId, [orderBy('date', 'desc'), limit(count)]);
  }

  /** The records whose warranty ends after `after`, the first to end first. */
  watchWarrantiesAfter(userId: string, after: Date): Stream<WorkRecordModel[]> {
    return this._watchAcross(userId, [
      where('warrantyUntil', '>', Timestamp.fromDate(after)),
      orderBy('warrantyUntil', 'asc'),
    ]);
  }

  /**
   * The records of a contractor: picked from the address book (`contractorId`), or typed by
   * hand as one of `names`; newest first, each once.
   */
  watchContractorWork(
    userId: string,
    contractorId: string,
    names: readonly string[],
  ): Stream<WorkRecordModel[]> {
    const byId = this._watchAcross(userId, [
      where('contractorId', '==', contractorId),
      orderBy('date', 'desc'),
    ]);
    const typed = [...new Set(names)].slice(0, 30);
    if (typed.length === 0) return byId;
    const byName = this._watchAcross(userId, [
      where('contractorName', 'in', typed),
      orderBy('date', 'desc'),
    ]);
    return mergedNewestFirst([byId, byName]);
  }

  /** The newest record of one category (none: an empty list), for the analytics' order. */
  watchNewestOf(userId: string, category: WorkCategory): Stream<WorkRecordModel[]> {
    return this._watchAcross(userId, [
      where('category', '==', category),
      orderBy('date', 'desc'),
      limit(1),
    ]);
  }

  /** One property's records as the server (offline: this device) has them now. */
  async getWorkRecords(userId: string, propertyId: string): Promise<WorkRecordModel[]> {
    const path = this._workRecordsPath(userId, propertyId);
    const docs =
      (await this.server?.read((l) =>
        l.query(l.collection(l.db, path), l.orderBy('date', 'desc')),
      )) ?? (await getDocs(this._newestOf(userId, propertyId))).docs;
    return docs.map((d) => WorkRecordModel.fromFirestore(d));
  }

  /** All the user's records of the given properties, now, newest first; nothing is kept. */
  async getAllWorkRecords(
    userId: string,
    propertyIds: readonly string[],
  ): Promise<WorkRecordModel[]> {
    const q = query(
      collectionGroup(this.db, 'workRecords'),
      where('userId', '==', userId),
      orderBy('date', 'desc'),
    );
    const known = new Set(propertyIds);
    const docs =
      (await this.server?.read((l) =>
        l.query(
          l.collectionGroup(l.db, 'workRecords'),
          l.where('userId', '==', userId),
          l.orderBy('date', 'desc'),
        ),
      )) ?? (await getDocs(q)).docs;
    return docs.map((d) => WorkRecordModel.fromFirestore(d)).filter((r) => known.has(r.propertyId));
  }

  /**
   * The per-category figures of every property: as its document keeps them, or, for a
   * property stored before it kept them, as its records add up (then also stored, see
   * `backfillSpending`). One property document that fails to read fails the list.
   */
  watchSpending(userId: string): Stream<PropertySpending[]> {
    const q = query(
      collection(this.db, FirestorePaths.properties(userId)),
      orderBy('updatedAt', 'desc'),
    );
    const kept = watchQuery(q, (d) => ({
      propertyId: d.id,
      figures: keepsFigures(d.data()) ? figuresIn(d.get(TOTALS), d.get(COUNTS)) : null,
      // Every write of a record changes the property's time: figures added up before it are old.
      version: `${totalIn(d.data())}|${(d.get('updatedAt') as Timestamp | undefined)?.toMillis()}`,
    }));
    return (next, error) => {
      const added = new Map<string, { version: string; figures: CategoryFigures }>();
      const asked = new Map<string, string>();
      let latest: { propertyId: string; figures: CategoryFigures | null; version: string }[] = [];
      let delivered = false;
      let stopped = false;
      const show = () => {
        if (!delivered) return;
        const list: PropertySpending[] = [];
        for (const p of latest) {
          const sum = added.get(p.propertyId);
          const figures = p.figures ?? (sum?.version === p.version ? sum.figures : null);
          // A property still being added up holds the list back: never a wrong sum.
          if (!figures) return;
          list.push({ propertyId: p.propertyId, figures });
        }
        next(list);
      };
      const addUp = (propertyId: string, version: string) => {
        if (asked.get(propertyId) === version) return;
        asked.set(propertyId, version);
        this.backfillSpending(userId, propertyId).then(
          (figures) => {
            if (stopped || asked.get(propertyId) !== version) return;
            added.set(propertyId, { version, figures });
            show();
          },
          (e: unknown) => {
            if (!stopped) error(e);
          },
        );
      };
      const stop = kept((list) => {
        latest = list;
        delivered = true;
        for (const p of list) if (!p.figures) addUp(p.propertyId, p.version);
        show();
      }, error);
      return () => {
        stopped = true;
        stop();
      };
    };
  }

  /**
   * Adds the records of a property stored before properties kept their figures, and stores the
   * figures with the property when they add up to its total. In one transaction over the
   * property document: every write of a record also writes it, so a record saved meanwhile
   * makes the transaction run again. Offline (or refused), the figures come from this
   * device's records and nothing is stored.
   */
  async backfillSpending(userId: string, propertyId: string): Promise<CategoryFigures> {
    const ref = doc(this.db, this._propertyPath(userId, propertyId));
    const records = query(collection(this.db, this._workRecordsPath(userId, propertyId)));
    try {
      return await runTransaction(this.db, async (tx) => {
        const property = await tx.get(ref);
        const data = property.data();
        if (keepsFigures(data)) return figuresIn(data?.[TOTALS], data?.[COUNTS]);
        const list = (await getDocs(records)).docs.map((d) => WorkRecordModel.fromFirestore(d));
        const figures = figuresOf(list);
        const total = totalIn(data);
        if (
          property.exists() &&
          toCents(total) === toCents(sumOfAmounts(list.map((r) => r.cost)))
        ) {
          const totals: Record<string, number> = {};
          const counts: Record<string, number> = {};
          for (const [c, f] of figures) {
            totals[c] = f.total;
            counts[c] = f.count;
          }
          tx.update(ref, { [TOTALS]: totals, [COUNTS]: counts });
        }
        return figures;
      });
    } catch {
      const { docs } = await getDocsFromCache(records);
      return figuresOf(docs.map((d) => WorkRecordModel.fromFirestore(d)));
    }
  }

  /** `joined` rides in the same batch (a plan that this record completes). */
  async createWorkRecord(model: WorkRecordModel, joined?: JoinedWrite): Promise<WorkRecordModel> {
    const at = this.clock();
    const cost = centsDifference(model.cost, 0);
    const none: Stored = { exists: false, cost: 0, category: model.category };
    await serverWrite(
      (cached) =>
        this._commitMoving(
          model,
          none,
          at,
          (batch) => {
            batch.set(this._recordRef(model), model.toFirestore());
            joined?.addTo(batch);
            return { exists: true, cost: model.cost, category: model.category };
          },
          cached,
          this._keepsFigures(model),
          true,
        ),
      model.description,
      [...this._shown(model, false, cost, at), ...(joined?.shown ?? [])],
      { draft: refusedDraft(model, true) },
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
    // Both reads of this device's cache at once: each waits on its store.
    const keeps = this._keepsFigures(model);
    const from = (await this._cached(ref)) ?? {
      exists: true,
      cost: previousCost,
      category: model.category,
    };
    await serverWrite(
      (cached) =>
        this._commitMoving(
          model,
          from,
          at,
          (batch, stored) => {
            batch.update(ref, model.toFirestore());
            // An update of a record that is gone fails; nothing of the property moves then.
            return stored.exists
              ? { exists: true, cost: model.cost, category: model.category }
              : stored;
          },
          cached,
          keeps,
        ),
      model.description,
      this._shown(model, false, centsDifference(model.cost, from.cost), at),
      { ...followUp, draft: refusedDraft(model, false) },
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
    const keeps = this._keepsFigures(model);
    const from = (await this._cached(ref)) ?? {
      exists: true,
      cost: model.cost,
      category: model.category,
    };
    await serverWrite(
      (cached) =>
        this._commitMoving(
          model,
          from,
          at,
          (batch, stored) => {
            if (!stored.exists && stored !== from) return null;
            batch.delete(ref);
            return { ...stored, exists: false };
          },
          cached,
          keeps,
        ),
      model.description,
      this._shown(model, true, from.exists ? centsDifference(0, from.cost) : 0, at),
      followUp,
    );
  }
}
