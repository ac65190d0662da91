import type { MaintenancePlan } from '../domain/entities/maintenance_plan';

/** Looks a label up with its count put in; the app's and a document's translators both fit. */
type Translate = (key: string, values: { count: number }) => string;

/** "every 3 months", "every year". */
export function intervalText(
  t: Translate,
  plan: Pick<MaintenancePlan, 'intervalCount' | 'intervalUnit'>,
): string {
  return t(`plans_every_${plan.intervalUnit}`, { count: plan.intervalCount });
}
