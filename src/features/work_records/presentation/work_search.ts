// No runtime imports: the benchmark loads this module in plain Node.
import type { WorkCategory, WorkRecord } from '../domain/entities/work_record';

/** How the list is ordered: by date either way, or the dearest first. */
export type WorkSort = 'newest' | 'oldest' | 'cost';
export const WORK_SORTS: readonly WorkSort[] = ['newest', 'oldest', 'cost'];

/** Which dates count: this calendar year, the one before, or a chosen span of days. */
export type WorkDates = 'this_year' | 'last_year' | 'range';
export const WORK_DATES: readonly WorkDates[] = ['this_year', 'last_year', 'range'];

/** A day as "yyyy-MM-dd". */
export type Day = string;

/** What the list of all work is narrowed to and ordered by; every part lives in the URL. */
export interface WorkQuery {
  /** The search as typed. */
  readonly text: string;
  readonly propertyId: string | null;
  readonly category: WorkCategory | null;
  readonly dates: WorkDates | null;
  /** With `range`: the first and the last day counted, either one open. */
  readonly from: Day | null;
  readonly to: Day | null;
  /** Only records whose warranty has not ended. */
  readonly warranty: boolean;
  readonly sort: WorkSort;
}

export const NO_WORK_QUERY: WorkQuery = {
  text: '',
  propertyId: null,
  category: null,
  dates: null,
  from: null,
  to: null,
  warranty: false,
  sort: 'newest',
};

const CATEGORIES: readonly string[] = [
  'plumbing',
  'electrical',
  'hvac',
  'roofing',
  'painting',
  'general',
  'other',
];

type Params = Readonly<Record<string, string | string[] | undefined>>;

const one = (value: string | string[] | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const isDay = (value: string | null): value is Day =>
  value !== null && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(value));

/** The query a URL's parameters hold; anything unknown or malformed counts as not given. */
export function readWorkQuery(params: Params): WorkQuery {
  const category = one(params.category);
  const dates = one(params.dates);
  const sort = one(params.sort);
  const known = <T extends string>(value: string | null, list: readonly T[]): T | null =>
    list.find((v) => v === value) ?? null;
  const range = known(dates, WORK_DATES);
  const from = one(params.from);
  const to = one(params.to);
  return {
    text: one(params.q) ?? '',
    propertyId: one(params.property),
    category: CATEGORIES.includes(category ?? '') ? (category as WorkCategory) : null,
    dates: range,
    from: range === 'range' && isDay(from) ? from : null,
    to: range === 'range' && isDay(to) ? to : null,
    warranty: one(params.warranty) === 'running',
    sort: known(sort, WORK_SORTS) ?? 'newest',
  };
}

/** The URL parameters of a query; a part at its default is left out (undefined drops it). */
export function workQueryParams(query: WorkQuery): Record<string, string | undefined> {
  const range = query.dates === 'range';
  return {
    q: query.text === '' ? undefined : query.text,
    property: query.propertyId ?? undefined,
    category: query.category ?? undefined,
    dates: query.dates ?? undefined,
    from: range ? (query.from ?? undefined) : undefined,
    to: range ? (query.to ?? undefined) : undefined,
    warranty: query.warranty ? 'running' : undefined,
    sort: query.sort === 'newest' ? undefined : query.sort,
  };
}

/** Whether anything narrows the list (the order does not). */
export function narrows(query: WorkQuery): boolean {
  return (
    query.text.trim() !== '' ||
    query.propertyId !== null ||
    query.category !== null ||
    query.dates !== null ||
    query.warranty
  );
}

/** How many filters (not the search) are set, for the filter button's badge. */
export function filterCount(query: WorkQuery): number {
  return [query.propertyId, query.category, query.dates, query.warranty || null].filter(
    (v) => v !== null,
  ).length;
}

/**
 * Text as the search compares it: letter case and accents dropped ("Küche" reads "kuche"),
 * and the German sharp s as "ss".
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss');
}

/** The words of a search, each folded; every one must be found. */
export function searchWords(text: string): string[] {
  return foldText(text).split(/\s+/).filter(Boolean);
}

/** What a record is found by besides its own texts. */
export interface WorkSearchContext {
  property: (propertyId: string) => { name: string; address: string | null } | undefined;
  /** The category's name in the app language. */
  categoryLabel: (category: WorkCategory) => string;
}

type Searchable = Pick<
  WorkRecord,
  'id' | 'propertyId' | 'date' | 'description' | 'contractorName' | 'cost' | 'category'
> &
  Pick<WorkRecord, 'warrantyUntil'>;

/** A record with the folded text it is searched by. */
export interface WorkSearchEntry<R extends Searchable> {
  readonly record: R;
  readonly text: string;
}

/**
 * The records with their search texts, made once per list, property list and language: a
 * keystroke then only compares.
 */
export function workSearchIndex<R extends Searchable>(
  records: readonly R[],
  context: WorkSearchContext,
): WorkSearchEntry<R>[] {
  const labels = new Map<WorkCategory, string>();
  return records.map((record) => {
    let label = labels.get(record.category);
    if (label === undefined) {
      label = context.categoryLabel(record.category);
      labels.set(record.category, label);
    }
    const property = context.property(record.propertyId);
    const parts = [
      record.description,
      record.contractorName ?? '',
      label,
      property?.name ?? '',
      property?.address ?? '',
    ];
    // A line break between the parts: no word is found across two of them.
    return { record, text: foldText(parts.join('\n')) };
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Where a warranty stands on `today`: none, running, ending within 30 days, or ended. */
export type WarrantyState = 'running' | 'ending' | 'ended';

/** The days the warranty still covers, 0 on its last day. */
export function warrantyDaysLeft(until: Date, today: Date): number {
  // Rounded: a day across a clock change is 23 or 25 hours long.
  return Math.round((localMidnight(until).getTime() - localMidnight(today).getTime()) / DAY_MS);
}

export const WARRANTY_ENDING_DAYS = 30;

export function warrantyState(until: Date | null, today: Date): WarrantyState | null {
  if (until === null) return null;
  const left = warrantyDaysLeft(until, today);
  if (left < 0) return 'ended';
  return left <= WARRANTY_ENDING_DAYS ? 'ending' : 'running';
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const dayOf = (d: Date): Day =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;

function inDates(date: Date, query: WorkQuery, today: Date): boolean {
  switch (query.dates) {
    case null:
      return true;
    case 'this_year':
      return date.getFullYear() === today.getFullYear();
    case 'last_year':
      return date.getFullYear() === today.getFullYear() - 1;
    case 'range': {
      const day = dayOf(date);
      return (query.from === null || day >= query.from) && (query.to === null || day <= query.to);
    }
  }
}

/**
 * The records that match the query, in its order. The index is in the list's order, newest
 * date first; a tie in cost keeps it.
 */
export function filterWorks<R extends Searchable>(
  index: readonly WorkSearchEntry<R>[],
  query: WorkQuery,
  today: Date,
): R[] {
  const words = searchWords(query.text);
  const shown: R[] = [];
  for (const { record, text } of index) {
    if (query.propertyId !== null && record.propertyId !== query.propertyId) continue;
    if (query.category !== null && record.category !== query.category) continue;
    if (!inDates(record.date, query, today)) continue;
    if (query.warranty && (warrantyState(record.warrantyUntil, today) ?? 'ended') === 'ended') {
      continue;
    }
    if (!words.every((w) => text.includes(w))) continue;
    shown.push(record);
  }
  if (query.sort === 'oldest') return shown.reverse();
  // The sort is stable: records of one cost stay newest first.
  if (query.sort === 'cost') return shown.sort((a, b) => b.cost - a.cost);
  return shown;
}
