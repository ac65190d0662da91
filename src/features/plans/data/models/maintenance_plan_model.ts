/*
 * Maps maintenance plans between the domain entity and their Firestore document. Writing turns
 * each `Date` into a `Timestamp`; reading goes through a `DocumentReader`, which checks field by
 * field and throws on a bad value, so no half-read plan comes out. Both ways in fill the
 * constructor by position and must follow its order.
 */
import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

import { DocumentReader } from '@/core/data/document_readers';
import { WorkCategory } from '@/features/work_records/domain/entities/work_record';

import {
  IntervalUnit,
  MaintenancePlan,
  PlanLimits,
  PlanSchedule,
} from '../../domain/entities/maintenance_plan';

export type MaintenancePlanDocument = {
  userId: string;
  propertyId: string;
  title: string;
  category: WorkCategory;
  notes: string;
  intervalCount: number;
  intervalUnit: IntervalUnit;
  schedule: PlanSchedule;
  nextDue: Timestamp;
  remindDaysBefore: number;
  contractorId: string | null;
  contractorName: string | null;
  lastDoneAt: Timestamp | null;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** A plan with its mapping to and from its document. */
export class MaintenancePlanModel extends MaintenancePlan {
  /**
   * Needed even for a plan that was read as a model, since `doneOn` gives back a plain
   * `MaintenancePlan` without `toFirestore`. Neighbours such as `contractorId` and
   * `contractorName`, or `createdAt` and `updatedAt`, share a type, so the compiler does not
   * notice when they are swapped.
   */
  static fromEntity(p: MaintenancePlan): MaintenancePlanModel {
    return new MaintenancePlanModel(
      p.id,
      p.userId,
      p.propertyId,
      p.title,
      p.category,
      p.notes,
      p.intervalCount,
      p.intervalUnit,
      p.schedule,
      p.nextDue,
      p.remindDaysBefore,
      p.contractorId,
      p.contractorName,
      p.lastDoneAt,
      p.createdAt,
      p.updatedAt,
    );
  }

  /** Every key, nulls included; the id is the path. */
  toFirestore(): MaintenancePlanDocument {
    return {
      userId: this.userId,
      propertyId: this.propertyId,
      title: this.title,
      category: this.category,
      notes: this.notes,
      intervalCount: this.intervalCount,
      intervalUnit: this.intervalUnit,
      schedule: this.schedule,
      nextDue: Timestamp.fromDate(this.nextDue),
      remindDaysBefore: this.remindDaysBefore,
      contractorId: this.contractorId,
      contractorName: this.contractorName,
      lastDoneAt: this.lastDoneAt ? Timestamp.fromDate(this.lastDoneAt) : null,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  static fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): MaintenancePlanModel {
    const r = new DocumentReader('Maintenance plan', snapshot);
    // Both bounds are allowed: for `intervalCount` 1 and 120 pass, while 0 and 121 throw with the
    // field's name.
    const whole = (field: string, min: number, max: number) => {
      const v = r.integer(field);
      if (v < min || v > max) throw r.fail(field, `must be from ${min} to ${max}, not ${v}`);
      return v;
    };
    // Missing notes become an empty text, a missing unit `months` and a missing schedule `fixed`.
    // A unit that is present but unknown is an error and does not fall back.
    return new MaintenancePlanModel(
      r.id,
      r.requiredText('userId'),
      r.requiredText('propertyId'),
      r.requiredText('title'),
      r.member('category', WorkCategory.values, WorkCategory.fallback),
      r.optionalText('notes') ?? '',
      whole('intervalCount', 1, PlanLimits.intervalMax),
      r.member('intervalUnit', IntervalUnit.values, 'months'),
      r.member('schedule', PlanSchedule.values, 'fixed'),
      r.requiredTime('nextDue'),
      whole('remindDaysBefore', 0, PlanLimits.remindMax),
      r.optionalText('contractorId'),
      r.optionalText('contractorName'),
      r.optionalTime('lastDoneAt'),
      r.requiredTime('createdAt'),
      r.requiredTime('updatedAt'),
    );
  }
}
