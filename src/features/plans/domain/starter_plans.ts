import type { PropertyType } from '@/features/properties/domain/entities/property';
import type { WorkCategory } from '@/features/work_records/domain/entities/work_record';

import type { IntervalUnit } from './entities/maintenance_plan';
import { addInterval, localDay } from './next_due';

/** A plan the app suggests for a kind of building; its title is a translation key. */
export interface StarterPlan {
  key: string;
  titleKey: string;
  category: WorkCategory;
  intervalCount: number;
  intervalUnit: IntervalUnit;
  /** A seasonal job's month (0 = January): due on its first day, this year or next. */
  month?: number;
}

const plan = (
  key: string,
  category: WorkCategory,
  intervalCount: number,
  intervalUnit: IntervalUnit,
  month?: number,
): StarterPlan => ({
  key,
  titleKey: `plans_starter_${key}`,
  category,
  intervalCount,
  intervalUnit,
  month,
});

const OCTOBER = 9;
const APRIL = 3;

export const STARTER_PLANS: Readonly<Record<PropertyType, readonly StarterPlan[]>> = {
  house: [
    plan('gutters', 'roofing', 1, 'years', OCTOBER),
    plan('smoke_alarms', 'electrical', 1, 'months'),
    plan('heating_service', 'hvac', 1, 'years'),
    plan('roof_check', 'roofing', 1, 'years', APRIL),
  ],
  apartment: [
    plan('smoke_alarms', 'electrical', 1, 'months'),
    plan('ventilation_filters', 'hvac', 6, 'months'),
  ],
  other: [
    plan('fire_safety', 'electrical', 1, 'years'),
    plan('drainage_check', 'plumbing', 1, 'years', OCTOBER),
  ],
};

/**
 * When a suggested plan is first due, counted from `today`: a seasonal one on the first of its
 * month (this year's if that is still ahead, else next year's), the others one interval on.
 */
export function firstDue(starter: StarterPlan, today: Date): Date {
  const day = localDay(today);
  if (starter.month === undefined) {
    return addInterval(day, starter.intervalCount, starter.intervalUnit);
  }
  const thisYear = new Date(day.getFullYear(), starter.month, 1);
  return thisYear > day ? thisYear : new Date(day.getFullYear() + 1, starter.month, 1);
}
