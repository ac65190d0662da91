import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import type { JoinedWrite } from '@/core/data/joined_write';
import { serverWrite } from '@/core/data/server_write';
import { localWrite, watchQuery, type LocalWrites } from '@/core/firebase/live_query';
import type { Stream } from '@/core/providers/stream_atom';

import { MaintenancePlanModel } from '../models/maintenance_plan_model';

/** Soonest due first, then by id as the database breaks ties. */
const soonestFirst = (a: MaintenancePlanModel, b: MaintenancePlanModel) =>
  a.nextDue.getTime() - b.nextDue.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function plansOf(userId: string, propertyId: string): LocalWrites<MaintenancePlanModel> {
  return {
    channel: FirestorePaths.plans(userId, propertyId),
    idOf: (p) => p.id,
    compare: soonestFirst,
  };
}

function shown(model: MaintenancePlanModel, entry: MaintenancePlanModel | null) {
  return localWrite<MaintenancePlanModel>({
    channel: FirestorePaths.plans(model.userId, model.propertyId),
    id: model.id,
    apply: () => entry,
  });
}

/** The due window of the plans across properties: from and until, either open. */
export interface DueWindow {
  from?: Date;
  until?: Date;
}

/**
 * Maintenance plans below their property. Lists across properties are the collection-group
 * query by owner, always bounded by a due window.
 */
export class PlanRemoteDataSource {
  constructor(private readonly db: Firestore) {}

  private _ref(userId: string, propertyId: string, planId: string) {
    return doc(this.db, FirestorePaths.plan(userId, propertyId, planId));
  }

  /** One property's plans, soonest due first. */
  watchPlans(userId: string, propertyId: string): Stream<MaintenancePlanModel[]> {
    const q = query(
      collection(this.db, FirestorePaths.plans(userId, propertyId)),
      orderBy('nextDue'),
    );
    return watchQuery(q, (d) => MaintenancePlanModel.fromFirestore(d), plansOf(userId, propertyId));
  }

  /** The user's plans due within `window`, across properties, soonest first. */
  watchPlansDue(userId: string, window: DueWindow): Stream<MaintenancePlanModel[]> {
    const bounds: QueryConstraint[] = [where('userId', '==', userId)];
    if (window.from) bounds.push(where('nextDue', '>=', Timestamp.fromDate(window.from)));
    if (window.until) bounds.push(where('nextDue', '<', Timestamp.fromDate(window.until)));
    const q = query(collectionGroup(this.db, 'plans'), ...bounds, orderBy('nextDue'));
    return watchQuery(q, (d) => MaintenancePlanModel.fromFirestore(d));
  }

  async createPlans(models: readonly MaintenancePlanModel[]): Promise<void> {
    if (models.length === 0) return;
    const [first] = models;
    await serverWrite(
      () => {
        if (models.length === 1) {
          return setDoc(
            this._ref(first!.userId, first!.propertyId, first!.id),
            first!.toFirestore(),
          );
        }
        const batch = writeBatch(this.db);
        for (const m of models) batch.set(this._ref(m.userId, m.propertyId, m.id), m.toFirestore());
        return batch.commit();
      },
      models.length === 1 ? first!.title : null,
      models.map((m) => shown(m, m)),
    );
  }

  /** Rewrites all keys; fails when the plan was deleted meanwhile. */
  async updatePlan(model: MaintenancePlanModel): Promise<MaintenancePlanModel> {
    await serverWrite(
      () => updateDoc(this._ref(model.userId, model.propertyId, model.id), model.toFirestore()),
      model.title,
      [shown(model, model)],
    );
    return model;
  }

  deletePlan(model: MaintenancePlanModel): Promise<void> {
    return serverWrite(() => deleteDoc(this._ref(model.userId, model.propertyId, model.id)), null, [
      shown(model, null),
    ]);
  }

  /**
   * The plan moved on to `done` (its new due date and last done date), for the batch of the
   * work record that completes it. A plan deleted meanwhile fails the whole batch.
   */
  doneWrite(done: MaintenancePlanModel): JoinedWrite {
    return {
      addTo: (batch) => {
        const fields = done.toFirestore();
        batch.update(this._ref(done.userId, done.propertyId, done.id), {
          nextDue: fields.nextDue,
          lastDoneAt: fields.lastDoneAt,
          updatedAt: fields.updatedAt,
        });
      },
      shown: [shown(done, done)],
    };
  }
}
