import type { JoinedWrite } from '@/core/data/joined_write';
import type { Stream } from '@/core/providers/stream_atom';

import type { MaintenancePlan } from '../entities/maintenance_plan';

export interface PlanRepository {
  /** One property's plans, soonest due first. */
  watchPlans(userId: string, propertyId: string): Stream<MaintenancePlan[]>;
  /** The user's plans due from `from` (when given) until before `until`, soonest first. */
  watchPlansDue(userId: string, window: { from?: Date; until?: Date }): Stream<MaintenancePlan[]>;
  /** Several plans in one write (the suggested plans the owner picked). */
  createPlans(plans: readonly MaintenancePlan[]): Promise<void>;
  updatePlan(plan: MaintenancePlan): Promise<MaintenancePlan>;
  deletePlan(plan: MaintenancePlan): Promise<void>;
  /** The plan moved on to `done`, for the batch of the work record that completes it. */
  doneWrite(done: MaintenancePlan): JoinedWrite;
}
