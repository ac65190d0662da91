import { errorText } from '@/core/errors/exceptions';
import { StateNotifier } from '@/core/providers/state_notifier';
import type { UuidGenerator } from '@/core/utils/uuid';

import { PropertyModel } from '../../data/models/property_model';
import type { Property, PropertyType } from '../../domain/entities/property';
import type { PropertyRepository } from '../../domain/repositories/property_repository';

/** The property form's busy flag and the text of its last failure. */
export class PropertyFormState {
  constructor(
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  /** An error not given becomes none, so every change that names no error clears it. */
  copyWith(isLoading: boolean, error?: string | null): PropertyFormState {
    return new PropertyFormState(isLoading, error ?? null);
  }
}

export class PropertyController extends StateNotifier<PropertyFormState> {
  constructor(
    private readonly repository: PropertyRepository,
    private readonly userId: string,
    private readonly newId: UuidGenerator,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(new PropertyFormState());
  }

  /** The saved property, or null when saving failed (the error is in the state). */
  async save(
    existing: Property | null,
    name: string,
    address: string,
    notes: string,
    type: PropertyType,
  ): Promise<Property | null> {
    this.state = this.state.copyWith(true);
    try {
      const now = this.clock();
      const fields = { name: name.trim(), address: address.trim(), notes: notes.trim(), type };
      const saved = existing
        ? await this.repository.updateProperty(existing.copyWith({ ...fields, updatedAt: now }))
        : await this.repository.createProperty(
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
      this.state = this.state.copyWith(false);
      return saved;
    } catch (e) {
      this.state = this.state.copyWith(false, errorText(e));
      return null;
    }
  }

  /** True when the property was deleted. */
  async delete(propertyId: string): Promise<boolean> {
    this.state = this.state.copyWith(true);
    try {
      await this.repository.deleteProperty(this.userId, propertyId);
      this.state = this.state.copyWith(false);
      return true;
    } catch (e) {
      this.state = this.state.copyWith(false, errorText(e));
      return false;
    }
  }
}
