import { valueEquals, type ValueObject } from '@/core/utils/value_equality';

/** A tradesperson in the user's address book. */
export class Contractor implements ValueObject {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly phone: string | null,
    readonly email: string | null,
    readonly specialty: string | null,
    /** 0 is "not rated". */
    readonly rating: number,
    readonly notes: string | null,
    /** Stored but never maintained: 0 on creation, written back as read. */
    readonly workCount: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.name,
      this.phone,
      this.email,
      this.specialty,
      this.rating,
      this.notes,
      this.workCount,
      this.createdAt,
      this.updatedAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof Contractor && valueEquals(this.props, other.props);
  }

  copyWith(changes: {
    name: string;
    phone: string | null;
    email: string | null;
    specialty: string | null;
    rating: number;
    notes: string | null;
    updatedAt: Date;
  }): Contractor {
    return new Contractor(
      this.id,
      this.userId,
      changes.name,
      changes.phone,
      changes.email,
      changes.specialty,
      changes.rating,
      changes.notes,
      this.workCount,
      this.createdAt,
      changes.updatedAt,
    );
  }
}
