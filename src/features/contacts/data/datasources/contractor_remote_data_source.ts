import {
  collection,
  deleteDoc,
  doc,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { serverWrite } from '@/core/data/server_write';
import { issued } from '@/core/firebase/cached_write';
import {
  localWrite,
  watchPendingIds,
  watchQuery,
  type LocalWrites,
} from '@/core/firebase/live_query';
import type { Stream } from '@/core/providers/stream_atom';

import { ContractorModel } from '../models/contractor_model';

/** By name as the database orders text (code units), then by id. */
function contractorsOf(userId: string): LocalWrites<ContractorModel> {
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return {
    channel: FirestorePaths.contractors(userId),
    idOf: (c) => c.id,
    compare: (a, b) => order(a.name, b.name) || order(a.id, b.id),
  };
}

function shown(userId: string, id: string, entry: ContractorModel | null) {
  return localWrite({ channel: FirestorePaths.contractors(userId), id, apply: () => entry });
}

/** A save of a contractor that the server refused after the form had closed. */
export interface RefusedContractor {
  readonly kind: 'contractor';
  readonly contractor: ContractorModel;
  /** A new contractor, which the lists no longer hold. */
  readonly isNew: boolean;
}

const refusedDraft = (contractor: ContractorModel, isNew: boolean): RefusedContractor => ({
  kind: 'contractor',
  contractor,
  isNew,
});

export class ContractorRemoteDataSource {
  constructor(private readonly db: Firestore) {}

  private _contractors(userId: string) {
    return query(collection(this.db, FirestorePaths.contractors(userId)), orderBy('name'));
  }

  /** The user's contractors by name, as the database orders text. */
  watchContractors(userId: string): Stream<ContractorModel[]> {
    return watchQuery(
      this._contractors(userId),
      (d) => ContractorModel.fromFirestore(d),
      contractorsOf(userId),
    );
  }

  /** The ids of the contractors holding a write of this device the server has not confirmed. */
  watchSyncing(userId: string): Stream<ReadonlySet<string>> {
    return watchPendingIds(this._contractors(userId));
  }

  async createContractor(model: ContractorModel): Promise<ContractorModel> {
    await serverWrite(
      (cached) =>
        issued(
          this.db,
          setDoc(
            doc(this.db, FirestorePaths.contractor(model.userId, model.id)),
            model.toFirestore(),
          ),
          cached,
        ),
      model.name,
      [shown(model.userId, model.id, model)],
      { draft: refusedDraft(model, true) },
    );
    return model;
  }

  /** Rewrites all keys; fails when the contractor was deleted meanwhile. */
  async updateContractor(model: ContractorModel): Promise<ContractorModel> {
    await serverWrite(
      (cached) =>
        issued(
          this.db,
          updateDoc(
            doc(this.db, FirestorePaths.contractor(model.userId, model.id)),
            model.toFirestore(),
          ),
          cached,
        ),
      model.name,
      [shown(model.userId, model.id, model)],
      { draft: refusedDraft(model, false) },
    );
    return model;
  }

  deleteContractor(userId: string, contractorId: string): Promise<void> {
    return serverWrite(
      (cached) =>
        issued(
          this.db,
          deleteDoc(doc(this.db, FirestorePaths.contractor(userId, contractorId))),
          cached,
        ),
      null,
      [shown(userId, contractorId, null)],
    );
  }
}
