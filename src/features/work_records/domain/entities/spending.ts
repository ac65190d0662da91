import { sumOfAmounts, toCents } from '@/core/utils/money';

import { WorkCategory, type WorkRecord } from './work_record';

/** How many records of a category there are and what they cost together. */
export interface CategoryFigure {
  readonly count: number;
  readonly total: number;
}

/** Per category with at least one record, in `WorkCategory` order. */
export type CategoryFigures = Map<WorkCategory, CategoryFigure>;

/** One property's spending, as its document keeps it or as its records add up. */
export interface PropertySpending {
  readonly propertyId: string;
  readonly figures: CategoryFigures;
}

/** The spending over all properties, and the categories by their newest record first. */
export interface Spending {
  readonly figures: ReadonlyMap<WorkCategory, CategoryFigure>;
  /** Each category with records once, the one with the newest record first. */
  readonly order: readonly WorkCategory[];
  /**
   * False while the newest records have not answered yet: `order` is then the one this device
   * last knew (or the categories' own), to be settled.
   */
  readonly settled: boolean;
}

/** The figures of a list of records, summed in cents. */
export function figuresOf(
  records: readonly Pick<WorkRecord, 'cost' | 'category'>[],
): CategoryFigures {
  const sums = new Map<WorkCategory, { count: number; cents: number }>();
  for (const r of records) {
    const f = sums.get(r.category) ?? { count: 0, cents: 0 };
    sums.set(r.category, { count: f.count + 1, cents: f.cents + toCents(r.cost) });
  }
  const figures: CategoryFigures = new Map();
  for (const c of WorkCategory.values) {
    const f = sums.get(c);
    if (f) figures.set(c, { count: f.count, total: sumOfAmounts([f.cents / 100]) });
  }
  return figures;
}
