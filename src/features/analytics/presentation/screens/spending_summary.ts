// No runtime imports: the benchmark loads this module in plain Node.
import type { Spending as SpendingFigures } from '@/features/work_records/domain/entities/spending';
import type { WorkCategory, WorkRecord } from '@/features/work_records/domain/entities/work_record';

/** What the figures read of a record. */
export type Spending = Pick<WorkRecord, 'cost' | 'category'>;

/** One category's part of the spending, as the chart and the rows show it. */
export interface CategoryShare {
  readonly category: WorkCategory;
  readonly total: number;
  /** Whole per cent with "%", e.g. "33%". */
  readonly percent: string;
}

export interface SpendingSummary {
  readonly total: number;
  /** Keys in the order in which their categories first occur in the list. */
  readonly byCategory: ReadonlyMap<WorkCategory, number>;
  /** One per key of `byCategory`, in its order. */
  readonly shares: readonly CategoryShare[];
}

/**
 * A category's share of the total: rounded on its own (an exact half up), so the shares need
 * not add up to 100; "0%" when the total is not above 0.
 */
export function percentText(value: number, total: number): string {
  if (!(total > 0)) return '0%';
  // `+ 0` turns a rounded -0 into 0.
  return `${Math.round((value / total) * 100) + 0}%`;
}

/** The total, and the total per category, summed in list order. */
export function summarizeSpending(records: readonly Spending[]): SpendingSummary {
  let total = 0.0;
  const byCategory = new Map<WorkCategory, number>();
  for (const r of records) {
    total = total + r.cost;
    byCategory.set(r.category, (byCategory.get(r.category) ?? 0) + r.cost);
  }
  const shares: CategoryShare[] = [];
  for (const [category, sum] of byCategory) {
    shares.push({ category, total: sum, percent: percentText(sum, total) });
  }
  return { total, byCategory, shares };
}

/**
 * The summary of the figures the properties keep: the same as `summarizeSpending` of all the
 * records, with the categories in the order of their newest record. Summed in cents.
 */
export function summaryOfFigures(spending: SpendingFigures): SpendingSummary {
  let cents = 0;
  for (const c of spending.order) cents += Math.round((spending.figures.get(c)?.total ?? 0) * 100);
  const total = cents / 100;
  const byCategory = new Map<WorkCategory, number>();
  const shares: CategoryShare[] = [];
  for (const c of spending.order) {
    const sum = spending.figures.get(c)?.total ?? 0;
    byCategory.set(c, sum);
    shares.push({ category: c, total: sum, percent: percentText(sum, total) });
  }
  return { total, byCategory, shares };
}
