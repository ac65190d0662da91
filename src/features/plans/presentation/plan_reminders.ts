import type { TFunction } from 'i18next';

import { formatDate } from '@/core/utils/formatters';
import type { PlanReminder } from '@/features/reminders/services/notification_service';

import type { MaintenancePlan } from '../domain/entities/maintenance_plan';

/**
 * The reminders of the plans of properties that are there (one being deleted reminds of
 * nothing), with the texts in the language shown.
 */
export function planRemindersOf(
  plans: readonly MaintenancePlan[],
  properties: readonly { id: string; name: string }[],
  t: TFunction,
): PlanReminder[] {
  const names = new Map(properties.map((p) => [p.id, p.name]));
  return plans.flatMap((plan) => {
    const property = names.get(plan.propertyId);
    if (property === undefined) return [];
    return [
      {
        title: plan.title,
        body: t('plans_reminder_body', { property, date: formatDate(plan.nextDue) }),
        due: plan.nextDue,
        daysBefore: plan.remindDaysBefore,
      },
    ];
  });
}
