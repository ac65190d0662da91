import { asServerFailure } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';
import type { StorageService } from '@/core/services/storage_service';

import type { Property } from '../../domain/entities/property';
import type { PropertyRepository } from '../../domain/repositories/property_repository';
import type { PropertyRemoteDataSource } from '../datasources/property_remote_data_source';
import { PropertyModel } from '../models/property_model';
import type { PendingDelete, PendingDeleteStore } from './pending_property_deletes';

export class PropertyRepositoryImpl implements PropertyRepository {
  /** The deletes being finished now, so that a second call joins the first. */
  private readonly finishing = new Map<string, Promise<void>>();

  constructor(
    private readonly dataSource: PropertyRemoteDataSource,
    private readonly photos: Pick<StorageService, 'deletePhotos' | 'deletePropertyPhotos'>,
    private readonly pending: PendingDeleteStore,
  ) {}

  watchProperties(userId: string): Stream<Property[]> {
    return this.dataSource.watchProperties(userId);
  }

  watchSyncing(userId: string): Stream<ReadonlySet<string>> {
    return this.dataSource.watchSyncing(userId);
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

  /**
   * The property document goes first: from then on no list counts its records. They and the
   * photos follow in the background; the note kept on the device lets the next start finish
   * a delete that the app did not.
   */
  async deleteProperty(userId: string, propertyId: string): Promise<void> {
    const entry = { userId, propertyId };
    await this.pending.add(entry);
    try {
      await asServerFailure(() => this.dataSource.deleteProperty(userId, propertyId));
    } catch (e) {
      await this.pending.remove(entry);
      throw e;
    }
    void this.finish(entry);
  }

  async finishDeletes(userId: string): Promise<void> {
    await Promise.all((await this.pending.of(userId)).map((e) => this.finish(e)));
  }

  private finish(entry: PendingDelete): Promise<void> {
    const key = `${entry.userId}/${entry.propertyId}`;
    let running = this.finishing.get(key);
    if (!running) {
      running = (async () => {
        try {
          const urls = await this.dataSource.deleteWorkRecordsOf(entry.userId, entry.propertyId);
          await this.dataSource.deletePlansOf(entry.userId, entry.propertyId);
          // The records' own photos at once; then whatever else is below the property (photos
          // of saves that failed, or of records a delete cut short had already taken).
          await this.photos.deletePhotos(urls, entry.userId);
          await this.photos.deletePropertyPhotos(entry.userId, entry.propertyId);
          await this.pending.remove(entry);
        } catch (e) {
          // Kept for the next start.
          console.warn('Deleting a property was cut short:', e);
        } finally {
          this.finishing.delete(key);
        }
      })();
      this.finishing.set(key, running);
    }
    return running;
  }
}
