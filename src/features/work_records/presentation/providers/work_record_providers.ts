import { appSettings, firestore } from '@/core/firebase/firebase_services';
import { serverReader } from '@/core/firebase/server_read';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { storageServiceProvider } from '@/core/services/storage_service';
import { providerFamily } from '@/core/providers/provider_family';
import { neverStream, streamAtom } from '@/core/providers/stream_atom';
import { fromCents, toCents } from '@/core/utils/money';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';

import { WorkRecordRemoteDataSource } from '../../data/datasources/work_record_remote_data_source';
import { WorkRecordRepositoryImpl } from '../../data/repositories/work_record_repository_impl';
import type { CategoryFigure, Spending } from '../../domain/entities/spending';
import { WorkCategory, type WorkRecord } from '../../domain/entities/work_record';
import type { WorkRecordRepository } from '../../domain/repositories/work_record_repository';
import { categoryOrderMemory } from './category_order_memory';

export const workRecordRemoteDataSourceProvider = overridableAtom(
  () =>
    new WorkRecordRemoteDataSource(
      firestore(),
      undefined,
      serverReader(firestore(), appSettings().emulators),
    ),
);

export const workRecordRepositoryProvider = overridableAtom<WorkRecordRepository>(
  (get) =>
    new WorkRecordRepositoryImpl(
      get(workRecordRemoteDataSourceProvider),
      get(storageServiceProvider),
    ),
);

/** How many more of a property's records its list reads each time it is scrolled to the end. */
export const WORK_PAGE_SIZE = 50;

/** The key of one property's newest `count` records. */
export const workPageKey = (propertyId: string, count: number) =>
  JSON.stringify([propertyId, count]);

/** One property's newest records, by `key` = `workPageKey`; newest date first. */
export const workRecordsPageProvider = providerFamily((key: string) =>
  streamAtom<WorkRecord[]>((get) => {
    const user = get(currentUserProvider);
    const repository = get(workRecordRepositoryProvider);
    const [propertyId, count] = JSON.parse(key) as [string, number];
    return user ? repository.watchWorkRecords(user.id, propertyId, count) : neverStream;
  }),
);

/**
 * The ids of the records of `workRecordsPageProvider(key)` whose save the server has not
 * confirmed yet.
 */
export const workRecordsSyncingProvider = providerFamily((key: string) =>
  streamAtom<ReadonlySet<string>>((get) => {
    const user = get(currentUserProvider);
    const repository = get(workRecordRepositoryProvider);
    const [propertyId, count] = JSON.parse(key) as [string, number];
    return user ? repository.watchSyncing(user.id, propertyId, count) : neverStream;
  }),
);

/** How many records one property has; loading while nobody is signed in. */
export const workCountProvider = providerFamily((propertyId: string) =>
  streamAtom<number>((get) => {
    const user = get(currentUserProvider);
    const repository = get(workRecordRepositoryProvider);
    return user ? repository.watchWorkCount(user.id, propertyId) : neverStream;
  }),
);

/** One record, by `key` = JSON of [property id, record id]: a list of it, or empty. */
export const workRecordProvider = providerFamily((key: string) =>
  streamAtom<WorkRecord[]>((get) => {
    const user = get(currentUserProvider);
    const repository = get(workRecordRepositoryProvider);
    const [propertyId, id] = JSON.parse(key) as [string, string];
    return user ? repository.watchWorkRecord(user.id, propertyId, id) : neverStream;
  }),
);

/**
 * All the user's records across properties, newest date first; loading while signed out. Only
 * for a screen that lists them all: the listener stays open only while that screen is.
 */
export const allWorkRecordsProvider = streamAtom<WorkRecord[]>((get) => {
  const user = get(currentUserProvider);
  const dataSource = get(workRecordRemoteDataSourceProvider);
  return user ? dataSource.watchAllWorkRecords(user.id) : neverStream;
});

/** A local calendar day, "yyyy-MM-dd", as a local midnight. */
function dayStart(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/**
 * The records of the days from `days` = "yyyy-MM-dd/yyyy-MM-dd" (the first day up to, not
 * including, the second), newest first: what one page of the calendar shows.
 */
export const workRecordsOfDaysProvider = providerFamily((days: string) =>
  streamAtom<WorkRecord[]>((get) => {
    const user = get(currentUserProvider);
    const dataSource = get(workRecordRemoteDataSourceProvider);
    const [from, to] = days.split('/');
    return user
      ? dataSource.watchWorkRecordsBetween(user.id, dayStart(from!), dayStart(to!))
      : neverStream;
  }),
);

/** How many of the newest records the documents screen offers as invoices. */
export const LATEST_COUNT = 20;

/** The user's newest records across properties, at most LATEST_COUNT. */
export const latestWorkRecordsProvider = streamAtom<WorkRecord[]>((get) => {
  const user = get(currentUserProvider);
  const dataSource = get(workRecordRemoteDataSourceProvider);
  return user ? dataSource.watchLatestWorkRecords(user.id, LATEST_COUNT) : neverStream;
});

/**
 * The records whose warranty ends after the moment the list was opened (per user), the first
 * to end first: all that reminders can still be set for.
 */
export const upcomingWarrantiesProvider = streamAtom<WorkRecord[]>((get) => {
  const user = get(currentUserProvider);
  const dataSource = get(workRecordRemoteDataSourceProvider);
  return user ? dataSource.watchWarrantiesAfter(user.id, new Date()) : neverStream;
});

/**
 * The spellings of a contractor's name that a hand-typed name is matched in: as saved, and in
 * lower, upper and title case (the database compares texts exactly).
 */
export function nameSpellings(name: string): string[] {
  const lower = name.toLowerCase();
  const title = lower.replace(
    /(^|[\s-])(\p{L})/gu,
    (_m, gap: string, c: string) => gap + c.toUpperCase(),
  );
  return [...new Set([name, lower, name.toUpperCase(), title])];
}

/** A contractor's work, by `key` = JSON of [contractor id, name]; newest first. */
export const contractorWorkProvider = providerFamily((key: string) =>
  streamAtom<WorkRecord[]>((get) => {
    const user = get(currentUserProvider);
    const dataSource = get(workRecordRemoteDataSourceProvider);
    const [id, name] = JSON.parse(key) as [string, string];
    return user ? dataSource.watchContractorWork(user.id, id, nameSpellings(name)) : neverStream;
  }),
);

/** Runs `act` once the frame after the next has begun, so that what was just shown is painted. */
function afterPaint(act: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(act));
}

/**
 * What all work on all properties has cost per category, from the figures the properties keep,
 * with the categories in the order of their newest record: the newest records (the documents
 * page's list) order most; only a category none of them has asks for its own newest record.
 * The figures show at once, in the order this device last knew; the newest records are asked
 * for once they are painted, and then settle the order. The cache has no index and sorts every
 * record a query matches (about two seconds for 5,000 on a slow phone): a device that knows
 * how far back the newest record of each category lay asks only for the records since then.
 * The newest of a category is the same whatever the window; one with nothing in it (its newest
 * record deleted or moved back meanwhile) asks for its own.
 */
export const spendingProvider = streamAtom<Spending>((get) => {
  const user = get(currentUserProvider);
  const dataSource = get(workRecordRemoteDataSourceProvider);
  if (!user) return neverStream;
  const properties = dataSource.watchSpending(user.id);
  return (next, error) => {
    let closed = false;
    let figures: Map<WorkCategory, CategoryFigure> | null = null;
    let remembered: readonly WorkCategory[] | null = null;
    let since: Date | null = null;
    let newest: readonly WorkRecord[] | null = null;
    let stopLatest: (() => void) | null = null;
    // The categories that the newest records lack, each with its own newest record.
    const older = new Map<
      WorkCategory,
      { loaded: boolean; newest: WorkRecord | null; stop: () => void }
    >();
    const known = () => (remembered ?? []).map((category) => ({ category }));
    const startOrdering = () => {
      if (stopLatest || closed) return;
      stopLatest = () => {};
      afterPaint(() => {
        if (closed) return;
        const records = since
          ? dataSource.watchWorkRecordsSince(user.id, since)
          : dataSource.watchLatestWorkRecords(user.id, LATEST_COUNT);
        stopLatest = records((list) => {
          newest = list;
          show();
        }, error);
      });
    };
    const show = () => {
      if (!figures || !remembered) return;
      if (!newest) {
        next(spendingOf(figures, known(), false));
        startOrdering();
        return;
      }
      const seen = new Set(newest.map((r) => r.category));
      const lacking = [...figures.keys()].filter((c) => !seen.has(c));
      for (const c of lacking) {
        if (older.has(c)) continue;
        const entry = { loaded: false, newest: null as WorkRecord | null, stop: () => {} };
        older.set(c, entry);
        entry.stop = dataSource.watchNewestOf(user.id, c)((list) => {
          entry.loaded = true;
          entry.newest = list[0] ?? null;
          show();
        }, error);
      }
      if (lacking.some((c) => !older.get(c)!.loaded)) {
        // The newest records order the categories they hold; the rest as last known.
        next(spendingOf(figures, [...newest, ...known()], false));
        return;
      }
      const rest = lacking
        .map((c) => older.get(c)!.newest)
        .filter((r): r is WorkRecord => r !== null)
        .sort((x, y) => y.date.getTime() - x.date.getTime());
      const ordered = [...newest, ...rest];
      const settled = spendingOf(figures, ordered);
      const last = settled.order[settled.order.length - 1];
      const reach = ordered.find((r) => r.category === last)?.date ?? null;
      if (settled.order.join() !== remembered.join() || reach?.getTime() !== since?.getTime()) {
        remembered = settled.order;
        since = reach;
        categoryOrderMemory.save(user.id, { order: settled.order, since: reach });
      }
      next(settled);
    };
    void categoryOrderMemory.read(user.id).then((known) => {
      if (!remembered) ({ order: remembered, since } = known);
      show();
    });
    const stopProperties = properties((list) => {
      const sums = new Map<WorkCategory, { count: number; cents: number }>();
      for (const p of list) {
        for (const [c, f] of p.figures) {
          const sum = sums.get(c) ?? { count: 0, cents: 0 };
          sums.set(c, { count: sum.count + f.count, cents: sum.cents + toCents(f.total) });
        }
      }
      figures = new Map(
        [...sums].map(([c, s]) => [c, { count: s.count, total: fromCents(s.cents) }]),
      );
      show();
    }, error);
    return () => {
      closed = true;
      stopProperties();
      stopLatest?.();
      for (const e of older.values()) e.stop();
    };
  };
});

/**
 * The categories with records, the one with the newest record first; one whose newest record
 * is not known (yet) follows, in `WorkCategory` order.
 */
export function spendingOf(
  figures: ReadonlyMap<WorkCategory, CategoryFigure>,
  newest: readonly Pick<WorkRecord, 'category'>[],
  settled = true,
): Spending {
  const order: WorkCategory[] = [];
  for (const r of newest) {
    if (figures.has(r.category) && !order.includes(r.category)) order.push(r.category);
  }
  for (const c of WorkCategory.values) if (figures.has(c) && !order.includes(c)) order.push(c);
  return { figures, order, settled };
}
