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
import { watchQuery } from '@/core/firebase/live_query';
import type { Stream } from '@/core/providers/stream_atom';

import { PropertyModel } from '../models/property_model';

export class PropertyRemoteDataSource {
  constructor(private readonly db: Firestore) {}

  /** The user's properties, latest change first; one broken document fails the snapshot. */
  watchProperties(userId: string): Stream<PropertyModel[]> {
    const q = query(
      collection(this.db, FirestorePaths.properties(userId)),
      orderBy('updatedAt', 'desc'),
    );
    return watchQuery(q, (d) => PropertyModel.fromFirestore(d));
  }

  async createProperty(model: PropertyModel): Promise<PropertyModel> {
    await serverWrite(
      () =>
        setDoc(
          doc(this.db, FirestorePaths.properties(model.userId), model.id),
          model.toFirestore(),
        ),
      model.name,
    );
    return model;
  }

  /**
   * Writes every key but "totalCost": work records move the total by increments, and one made
   * on another device while the form was open must not be overwritten.
   */
  async updateProperty(model: PropertyModel): Promise<PropertyModel> {
    await serverWrite(() => {
      const { totalCost: _kept, ...fields } = model.toFirestore();
      return updateDoc(doc(this.db, FirestorePaths.property(model.userId, model.id)), fields);
    }, model.name);
    return model;
  }

  deleteProperty(userId: string, propertyId: string): Promise<void> {
    return serverWrite(
      () => deleteDoc(doc(this.db, FirestorePaths.property(userId, propertyId))),
      null,
    );
  }
}
