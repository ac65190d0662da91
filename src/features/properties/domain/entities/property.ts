import { valueEquals, type ValueObject } from '@/core/utils/value_equality';

export type PropertyType = 'house' | 'apartment' | 'other';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share a name
export const PropertyType = {
  /** In order; a member's index is its position here. */
  values: ['house', 'apartment', 'other'] as const satisfies readonly PropertyType[],
  labelKey(type: PropertyType): string {
    return `property_type_${type}`;
  },
};

/** One building that the user looks after. */
export class Property implements ValueObject {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly address: string | null,
    readonly type: PropertyType,
    readonly notes: string | null,
    readonly photoUrls: readonly string[],
    readonly totalCost: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.name,
      this.address,
      this.type,
      this.notes,
      this.photoUrls,
      this.totalCost,
      this.createdAt,
      this.updatedAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof Property && valueEquals(this.props, other.props);
  }

  copyWith(changes: {
    address: string | null;
    name: string;
    notes: string | null;
    type: PropertyType;
    updatedAt: Date;
  }): Property {
    return new Property(
      this.id,
      this.userId,
      changes.name,
      changes.address,
      changes.type,
      changes.notes,
      this.photoUrls,
      this.totalCost,
      this.createdAt,
      changes.updatedAt,
    );
  }
}
