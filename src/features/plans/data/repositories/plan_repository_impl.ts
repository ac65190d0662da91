/*
 * Joins the plan domain to its Firestore data source. Writes turn entities into models and run
 * inside `asServerFailure`, so that callers meet a `ServerFailure`; the watched lists pass through
 * unchanged, since a model is itself a `MaintenancePlan`.
 */
import type { JoinedWrite } from '@/core/data/joined_write';
import { asServerFailure } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';

import type { MaintenancePlan } from '../../domain/entities/maintenance_plan';
import type { PlanRepository } from '../../domain/repositories/plan_repository';
import type { DueWindow, PlanRemoteDataSource } from '../datasources/plan_remote_data_source';
import { MaintenancePlanModel } from '../models/maintenance_plan_model';

export class PlanRepositoryImpl implements PlanRepository {
  constructor(private readonly dataSource: PlanRemoteDataSource) {}

  watchPlans(userId: string, propertyId: string): Stream<MaintenancePlan[]> {
    return this.dataSource.watchPlans(userId, propertyId);
  }

  watchPlansDue(userId: string, window: DueWindow): Stream<MaintenancePlan[]> {
    return this.dataSource.watchPlansDue(userId, window);
  }

  /**
   * An empty list resolves without a write, as the data source returns early.
   */
  createPlans(plans: readonly MaintenancePlan[]): Promise<void> {
    return asServerFailure(() =>
      this.dataSource.createPlans(plans.map((p) => MaintenancePlanModel.fromEntity(p))),
    );
  }

  updatePlan(plan: MaintenancePlan): Promise<MaintenancePlan> {
    return asServerFailure(() => this.dataSource.updatePlan(MaintenancePlanModel.fromEntity(plan)));
  }

  deletePlan(plan: MaintenancePlan): Promise<void> {
    return asServerFailure(() => this.dataSource.deletePlan(MaintenancePlanModel.fromEntity(plan)));
  }

  /**
   * Not wrapped like the other writes: this only describes the update, and a failure first appears
   * where the caller commits the batch it was added to.
   */
  doneWrite(done: MaintenancePlan): JoinedWrite {
    return this.dataSource.doneWrite(MaintenancePlanModel.fromEntity(done));
  }
}
