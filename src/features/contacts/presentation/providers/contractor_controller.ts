import { FormController } from '@/core/providers/form_controller';
import type { UuidGenerator } from '@/core/utils/uuid';

import { ContractorModel } from '../../data/models/contractor_model';
import type { Contractor } from '../../domain/entities/contractor';
import type { ContractorRepository } from '../../domain/repositories/contractor_repository';

export { FormState as ContractorFormState } from '@/core/providers/form_controller';

export class ContractorController extends FormController {
  constructor(
    private readonly repository: ContractorRepository,
    private readonly userId: string,
    private readonly newId: UuidGenerator,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  /**
   * The saved contractor, or null when saving failed (the error is in the state). Texts are
   * stored trimmed; an empty field is stored as empty text, not as none.
   */
  save(
    existing: Contractor | null,
    name: string,
    phone: string,
    email: string,
    specialty: string,
    notes: string,
    rating: number,
  ): Promise<Contractor | null> {
    return this.track(() => {
      const now = this.clock();
      const fields = {
        name: name.trim(),
        phone: phone.trim(),
        email: email.trim(),
        specialty: specialty.trim(),
        rating,
        notes: notes.trim(),
      };
      return existing
        ? this.repository.updateContractor(existing.copyWith({ ...fields, updatedAt: now }))
        : this.repository.createContractor(
            new ContractorModel(
              this.newId(),
              this.userId,
              fields.name,
              fields.phone,
              fields.email,
              fields.specialty,
              rating,
              fields.notes,
              0,
              now,
              now,
            ),
          );
    }, null);
  }

  /** True when the contractor was deleted; the work records naming it are left as they are. */
  delete(contractorId: string): Promise<boolean> {
    return this.track(async () => {
      await this.repository.deleteContractor(this.userId, contractorId);
      return true;
    }, false);
  }
}
