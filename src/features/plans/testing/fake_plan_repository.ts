/*
 * Stands in for the plan repository in tests. Screens subscribe through the watch methods to lists
 * that the test feeds, while the write methods record their calls and leave those lists unchanged,
 * so a test that wants to see a write on screen has to deliver its result.
 */
import type { JoinedWrite } from '@/core/data/joined_write';
import { FakeLiveList } from '@/core/testing/fake_live_list';
import type { Stream } from '@/core/providers/stream_atom';

import type { MaintenancePlan } from '../domain/entities/maintenance_plan';
import type { PlanRepository } from '../domain/repositories/plan_repository';

/**
 * Live lists driven by the test: one per property, and one for every window across
 * properties. Nothing is delivered until `deliver`.
 */
export class FakePlanRepository implements PlanRepository {
  readonly byProperty = new Map<string, FakeLiveList<MaintenancePlan[]>>();
  readonly due = new FakeLiveList<MaintenancePlan[]>();

  /**
   * Creates the list on first use and returns the same one afterwards, so it doesn't matter
   * whether the screen or the test asks first.
   */
  of(propertyId: string): FakeLiveList<MaintenancePlan[]> {
    let list = this.byProperty.get(propertyId);
    if (!list) {
      list = new FakeLiveList();
      this.byProperty.set(propertyId, list);
    }
    return list;
  }

  watchPlans = jest.fn(
    (_userId: string, propertyId: string): Stream<MaintenancePlan[]> => this.of(propertyId).stream,
  );
  /**
   * The window is ignored: whatever is delivered comes through, including plans too late for it,
   * which puts the widget's own filtering to the test.
   */
  watchPlansDue = jest.fn(
    (_userId: string, _window: { from?: Date; until?: Date }): Stream<MaintenancePlan[]> =>
      this.due.stream,
  );
  createPlans = jest.fn(async (_plans: readonly MaintenancePlan[]) => {});
  updatePlan = jest.fn(async (plan: MaintenancePlan) => plan);
  deletePlan = jest.fn(async (_plan: MaintenancePlan) => {});
  doneWrite = jest.fn(
    (done: MaintenancePlan): JoinedWrite =>
      ({
        // Adds nothing to the save and shows nothing early; it only carries the moved plan for a
        // test to read.
        addTo: () => {},
        shown: [],
        done,
      }) as JoinedWrite & { done: MaintenancePlan },
  );
}
