import type { Stream } from '@/core/providers/stream_atom';

import type { Property } from '../entities/property';

export interface PropertyRepository {
  watchProperties(userId: string): Stream<Property[]>;
  /** The ids of the properties whose save the server has not confirmed yet. */
  watchSyncing(userId: string): Stream<ReadonlySet<string>>;
  createProperty(property: Property): Promise<Property>;
  updateProperty(property: Property): Promise<Property>;
  /**
   * Deletes the property; its work records and photos follow on their own (see
   * `finishDeletes`), and nothing counts them meanwhile.
   */
  deleteProperty(userId: string, propertyId: string): Promise<void>;
  /** Finishes every delete of the user's properties that was cut short (an app closed halfway). */
  finishDeletes(userId: string): Promise<void>;
}
