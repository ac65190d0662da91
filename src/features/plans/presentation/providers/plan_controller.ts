/*
 * Turns the plan form's fields, or the suggestions an owner picked, into `MaintenancePlan` objects
 * and writes them through the repository. Every action runs inside `track` with a fallback value,
 * null for a save and false for the others, so callers test the result instead of catching errors.
 * The clock and the id generator are passed in, which lets a caller fix both.
 */
import { FormController } from '@/core/providers/form_controller';
import type { UuidGenerator } from '@/core/utils/uuid';
import type { WorkCategory } from '@/features/work_records/domain/entities/work_record';

import {
  MaintenancePlan,
  type IntervalUnit,
  type PlanSchedule,
} from '../../domain/entities/maintenance_plan';
import type { PlanRepository } from '../../domain/repositories/plan_repository';
import { firstDue, type StarterPlan } from '../../domain/starter_plans';

/** What the plan form edits. */
export interface PlanFields {
  title: string;
  category: WorkCategory;
  notes: string;
  intervalCount: number;
  intervalUnit: IntervalUnit;
  schedule: PlanSchedule;
  nextDue: Date;
  remindDaysBefore: number;
  contractorId: string | null;
  /**
   * Null, empty and blank names all end up as null when saved.
   */
  contractorName: string | null;
}

/** Days before the due date a new plan reminds, unless the owner picks another. */
export const DEFAULT_REMIND_DAYS = 7;

export class PlanController extends FormController {
  constructor(
    private readonly repository: PlanRepository,
    private readonly userId: string,
    private readonly newId: UuidGenerator,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The saved plan, or null when saving failed (the error is in the state). Texts trimmed. */
  save(
    propertyId: string,
    existing: MaintenancePlan | null,
    fields: PlanFields,
  ): Promise<MaintenancePlan | null> {
    return this.track(async () => {
      // Read once, so a new plan's creation and change times are equal.
      const now = this.clock();
      const name = fields.contractorName?.trim() ?? '';
      const plan = new MaintenancePlan(
        existing?.id ?? this.newId(),
        this.userId,
        propertyId,
        fields.title.trim(),
        fields.category,
        fields.notes.trim(),
        fields.intervalCount,
        fields.intervalUnit,
        fields.schedule,
        fields.nextDue,
        fields.remindDaysBefore,
        fields.contractorId,
        name === '' ? null : name,
        existing?.lastDoneAt ?? null,
        existing?.createdAt ?? now,
        now,
      );
      // An existing plan keeps its id, its last done date and its creation time; only the change
      // time moves. `createPlans` returns nothing, so for a new plan the object built above is the
      // result.
      if (existing) return this.repository.updatePlan(plan);
      await this.repository.createPlans([plan]);
      return plan;
    }, null);
  }

  /** The picked suggestions as plans, with titles in the language shown; true when saved. */
  addStarters(
    propertyId: string,
    picks: readonly StarterPlan[],
    titleOf: (starter: StarterPlan) => string,
  ): Promise<boolean> {
    return this.track(async () => {
      const now = this.clock();
      // Suggestions start on the fixed schedule without notes or contractor. Picked on 2026-05-10,
      // an October job is first due on 2026-10-01 and a monthly one on 2026-06-10.
      const plans = picks.map(
        (s) =>
          new MaintenancePlan(
            this.newId(),
            this.userId,
            propertyId,
            titleOf(s),
            s.category,
            '',
            s.intervalCount,
            s.intervalUnit,
            'fixed',
            firstDue(s, now),
            DEFAULT_REMIND_DAYS,
            null,
            null,
            null,
            now,
            now,
          ),
      );
      // All picks go into one call, not one write per plan.
      await this.repository.createPlans(plans);
      return true;
    }, false);
  }

  delete(plan: MaintenancePlan): Promise<boolean> {
    return this.track(async () => {
      await this.repository.deletePlan(plan);
      return true;
    }, false);
  }
}
