import { LocalStorageService } from '@/core/services/local_storage_service';

import { WorkCategory } from '../../domain/entities/work_record';

const key = (uid: string) => `category_order:${uid}`;

/**
 * The order of the categories by their newest record as this device last knew it, per account:
 * what the analytics tab draws until the newest records answer.
 */
export const categoryOrderMemory = {
  async read(uid: string): Promise<readonly WorkCategory[]> {
    try {
      const stored = await LocalStorageService.instance
        .box('work_records_cache')
        .get<unknown>(key(uid));
      return Array.isArray(stored)
        ? stored.filter((c): c is WorkCategory => WorkCategory.values.includes(c as WorkCategory))
        : [];
    } catch {
      // No box (tests, a storage failure): the categories' own order stands in.
      return [];
    }
  },

  save(uid: string, order: readonly WorkCategory[]): void {
    try {
      LocalStorageService.instance
        .box('work_records_cache')
        .put(key(uid), order)
        .catch(() => undefined);
    } catch {
      // Only a hint for the next first show.
    }
  },
};
