import type { WorkCategory } from './work_record';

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
}
