import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { asServerException } from '@/core/errors/guards';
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
    return (next, error) =>
      onSnapshot(
        q,
        (snap) => {
          let list: PropertyModel[];
          try {
            list = snap.docs.map((d) => PropertyModel.fromFirestore(d));
          } catch (e) {
            error(e);
            return;
          }
          next(list);
        },
        error,
      );
  }

  createProperty(model: PropertyModel): Promise<PropertyModel> {
    return asServerException(async () => {
      await setDoc(
        doc(this.db, FirestorePaths.properties(model.userId), model.id),
        model.toFirestore(),
      );
      return model;
    });
  }

  /**
   * Writes every key but "totalCost": work records move the total by increments, and one made
   * on another device while the form was open must not be overwritten.
   */
  updateProperty(model: PropertyModel): Promise<PropertyModel> {
    return asServerException(async () => {
      const { totalCost: _kept, ...fields } = model.toFirestore();
      await updateDoc(doc(this.db, FirestorePaths.property(model.userId, model.id)), fields);
      return model;
    });
  }

  deleteProperty(userId: string, propertyId: string): Promise<void> {
    return asServerException(() =>
      deleteDoc(doc(this.db, FirestorePaths.property(userId, propertyId))),
    );
  }
}
