/*
 * Builds plans for tests from an id and a due date, filling in the rest; by default the title
 * comes from the id, so "soon" becomes "Plan soon".
 */
import { MaintenancePlan, type PlanSchedule } from '../domain/entities/maintenance_plan';

/** A plan of "u1" on property "p1", every 3 months, unless `fields` say otherwise. */
export function testPlan(
  id: string,
  nextDue: Date,
  fields: Partial<{
    propertyId: string;
    title: string;
    schedule: PlanSchedule;
    contractorName: string;
    remindDaysBefore: number;
  }> = {},
): MaintenancePlan {
  // A fixed creation and update time, so that equal arguments give equal plans.
  const at = new Date(2025, 0, 1);
  return new MaintenancePlan(
    id,
    'u1',
    fields.propertyId ?? 'p1',
    fields.title ?? `Plan ${id}`,
    'roofing',
    '',
    3,
    'months',
    fields.schedule ?? 'fixed',
    nextDue,
    fields.remindDaysBefore ?? 7,
    null,
    fields.contractorName ?? null,
    null,
    at,
    at,
  );
}
