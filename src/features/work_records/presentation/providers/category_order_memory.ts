import { LocalStorageService } from '@/core/services/local_storage_service';

import { WorkCategory } from '../../domain/entities/work_record';

const key = (uid: string) => `category_order:${uid}`;

/**
 * The categories by their newest record as this device last knew them, and the date of the
 * oldest of those newest records (`since`: none when not known).
 */
export interface KnownCategoryOrder {
  readonly order: readonly WorkCategory[];
  readonly since: Date | null;
}

const categories = (stored: unknown): WorkCategory[] =>
  Array.isArray(stored)
    ? stored.filter((c): c is WorkCategory => WorkCategory.values.includes(c as WorkCategory))
    : [];

/**
 * The order of the categories by their newest record as this device last knew it, per account:
 * what the analytics tab draws until the newest records answer, and how far back it asks.
 */
export const categoryOrderMemory = {
  async read(uid: string): Promise<KnownCategoryOrder> {
    try {
      const stored = await LocalStorageService.instance
        .box('work_records_cache')
        .get<unknown>(key(uid));
      // An order stored alone, by an earlier version, knows no date.
      if (Array.isArray(stored)) return { order: categories(stored), since: null };
      const { order, since } = (stored ?? {}) as { order?: unknown; since?: unknown };
      const date = typeof since === 'string' ? new Date(since) : null;
      return {
        order: categories(order),
        since: date && !Number.isNaN(date.getTime()) ? date : null,
      };
    } catch {
      // No box (tests, a storage failure): the categories' own order stands in.
      return { order: [], since: null };
    }
  },

  save(uid: string, known: KnownCategoryOrder): void {
    try {
      LocalStorageService.instance
        .box('work_records_cache')
        .put(key(uid), { order: known.order, since: known.since?.toISOString() ?? null })
        .catch(() => undefined);
    } catch {
      // Only a hint for the next first show.
    }
  },
};
