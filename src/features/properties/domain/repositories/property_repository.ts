import type { Stream } from '@/core/providers/stream_atom';

import type { Property } from '../entities/property';

export interface PropertyRepository {
  watchProperties(userId: string): Stream<Property[]>;
  createProperty(property: Property): Promise<Property>;
  updateProperty(property: Property): Promise<Property>;
  deleteProperty(userId: string, propertyId: string): Promise<void>;
}
