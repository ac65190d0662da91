import { valueEquals, type ValueObject } from '@/core/utils/value_equality';

export type WorkCategory =
  'plumbing' | 'electrical' | 'hvac' | 'roofing' | 'painting' | 'general' | 'other';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share a name
export const WorkCategory = {
  /** In order; a member's index is its position here, and the form offers them so. */
  values: [
    'plumbing',
    'electrical',
    'hvac',
    'roofing',
    'painting',
    'general',
    'other',
  ] as const satisfies readonly WorkCategory[],
  /** What a new record starts with and a document without a category reads as. */
  fallback: 'general' as WorkCategory,
  labelKey(category: WorkCategory): string {
    return `work_categories_${category}`;
  },
  index(category: WorkCategory): number {
    return WorkCategory.values.indexOf(category);
  },
};

/** One piece of work done on one property. Built whole on every save; no copy-with. */
export class WorkRecord implements ValueObject {
  constructor(
    readonly id: string,
    readonly propertyId: string,
    readonly userId: string,
    readonly date: Date,
    readonly description: string,
    readonly contractorName: string | null,
    readonly contractorId: string | null,
    readonly cost: number,
    readonly category: WorkCategory,
    readonly warrantyUntil: Date | null,
    readonly beforePhotoUrls: readonly string[],
    readonly afterPhotoUrls: readonly string[],
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.id,
      this.propertyId,
      this.userId,
      this.date,
      this.description,
      this.contractorName,
      this.contractorId,
      this.cost,
      this.category,
      this.warrantyUntil,
      this.beforePhotoUrls,
      this.afterPhotoUrls,
      this.createdAt,
      this.updatedAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof WorkRecord && valueEquals(this.props, other.props);
  }
}
