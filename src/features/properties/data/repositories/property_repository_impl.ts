import { asServerFailure } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';

import type { Property } from '../../domain/entities/property';
import type { PropertyRepository } from '../../domain/repositories/property_repository';
import type { PropertyRemoteDataSource } from '../datasources/property_remote_data_source';
import { PropertyModel } from '../models/property_model';

export class PropertyRepositoryImpl implements PropertyRepository {
  constructor(private readonly dataSource: PropertyRemoteDataSource) {}

  watchProperties(userId: string): Stream<Property[]> {
    return this.dataSource.watchProperties(userId);
  }

  createProperty(property: Property): Promise<Property> {
    return asServerFailure(() =>
      this.dataSource.createProperty(PropertyModel.fromEntity(property)),
    );
  }

  updateProperty(property: Property): Promise<Property> {
    return asServerFailure(() =>
      this.dataSource.updateProperty(PropertyModel.fromEntity(property)),
    );
  }

  deleteProperty(userId: string, propertyId: string): Promise<void> {
    return asServerFailure(() => this.dataSource.deleteProperty(userId, propertyId));
  }
}
