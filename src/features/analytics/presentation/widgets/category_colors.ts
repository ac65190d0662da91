import { WorkCategory } from '@/features/work_records/domain/entities/work_record';

/** Material 500 shades: Blue, Orange, Green, Purple, Red, Teal, Brown. Fixed in both themes. */
export const CATEGORY_PALETTE = [
  '#2196F3',
  '#FF9800',
  '#4CAF50',
  '#9C27B0',
  '#F44336',
  '#009688',
  '#795548',
] as const;

/** A category's colour: the palette entry at its index, wrapping round. */
export function categoryColor(category: WorkCategory): string {
  return CATEGORY_PALETTE[WorkCategory.index(category) % CATEGORY_PALETTE.length]!;
}
