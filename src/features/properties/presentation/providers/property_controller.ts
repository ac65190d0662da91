import { FormController } from '@/core/providers/form_controller';
import type { UuidGenerator } from '@/core/utils/uuid';

import { PropertyModel } from '../../data/models/property_model';
import type { Property, PropertyType } from '../../domain/entities/property';
import type { PropertyRepository } from '../../domain/repositories/property_repository';

export { FormState as PropertyFormState } from '@/core/providers/form_controller';

export class PropertyController extends FormController {
  constructor(
    private readonly repository: PropertyRepository,
    private readonly userId: string,
    private readonly newId: UuidGenerator,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The saved property, or null when saving failed (the error is in the state). */
  save(
    existing: Property | null,
    name: string,
    address: string,
    notes: string,
    type: PropertyType,
  ): Promise<Property | null> {
    return this.track(() => {
      const now = this.clock();
      const fields = { name: name.trim(), address: address.trim(), notes: notes.trim(), type };
      return existing
        ? this.repository.updateProperty(existing.copyWith({ ...fields, updatedAt: now }))
        : this.repository.createProperty(
            new PropertyModel(
              this.newId(),
              this.userId,
              fields.name,
              fields.address,
              type,
              fields.notes,
              [],
              0,
              now,
              now,
            ),
          );
    }, null);
  }

  /** True when the property was deleted. */
  delete(propertyId: string): Promise<boolean> {
    return this.track(async () => {
      await this.repository.deleteProperty(this.userId, propertyId);
      return true;
    }, false);
  }
}
