import { Limits } from '@/core/constants/limits';
import { valueEquals, type ValueObject } from '@/core/utils/value_equality';
import type { WorkCategory } from '@/features/work_records/domain/entities/work_record';

export type IntervalUnit = 'weeks' | 'months' | 'years';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share a name
export const IntervalUnit = {
  values: ['weeks', 'months', 'years'] as const satisfies readonly IntervalUnit[],
};

/** "fixed": the next date steps from the last due date; "fromCompletion": from the done date. */
export type PlanSchedule = 'fixed' | 'fromCompletion';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share a name
export const PlanSchedule = {
  values: ['fixed', 'fromCompletion'] as const satisfies readonly PlanSchedule[],
};

/** Caps of a plan's texts and numbers; firestore.rules holds the same. */
export const PlanLimits = {
  title: Limits.name,
  notes: Limits.planNotes,
  intervalMax: 120,
  remindMax: 60,
} as const;

/** A recurring job on one property, due again and again. */
export class MaintenancePlan implements ValueObject {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly propertyId: string,
    readonly title: string,
    readonly category: WorkCategory,
    readonly notes: string,
    readonly intervalCount: number,
    readonly intervalUnit: IntervalUnit,
    readonly schedule: PlanSchedule,
    /** A calendar day, held as the local midnight it starts with. */
    readonly nextDue: Date,
    readonly remindDaysBefore: number,
    readonly contractorId: string | null,
    readonly contractorName: string | null,
    readonly lastDoneAt: Date | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userId,
      this.propertyId,
      this.title,
      this.category,
      this.notes,
      this.intervalCount,
      this.intervalUnit,
      this.schedule,
      this.nextDue,
      this.remindDaysBefore,
      this.contractorId,
      this.contractorName,
      this.lastDoneAt,
      this.createdAt,
      this.updatedAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof MaintenancePlan && valueEquals(this.props, other.props);
  }

  /** The plan once its job was done on `doneAt`: due again by its schedule. */
  doneOn(doneAt: Date, nextDue: Date, now: Date): MaintenancePlan {
    return new MaintenancePlan(
      this.id,
      this.userId,
      this.propertyId,
      this.title,
      this.category,
      this.notes,
      this.intervalCount,
      this.intervalUnit,
      this.schedule,
      nextDue,
      this.remindDaysBefore,
      this.contractorId,
      this.contractorName,
      doneAt,
      this.createdAt,
      now,
    );
  }
}
