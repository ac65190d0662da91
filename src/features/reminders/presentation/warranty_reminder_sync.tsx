import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';
import { planRemindersOf } from '@/features/plans/presentation/plan_reminders';
import { upcomingPlansProvider } from '@/features/plans/presentation/providers/plan_providers';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';
import { upcomingWarrantiesProvider } from '@/features/work_records/presentation/providers/work_record_providers';

import { notificationServiceProvider } from '../services/notification_service';

// A failed run ends there; the next list schedules afresh, and nothing is shown.
const ignore = () => {};

/**
 * Keeps the pending warranty reminders those of the user's work whose warranty is still
 * ahead (the only records a reminder can be set for), for as long as the app runs, and clears
 * them when that user signs out.
 */
export function WarrantyReminderSync({ children = null }: { children?: ReactNode }) {
  const store = useStore();
  const { t } = useTranslation();
  useEffect(() => {
    // Without a scheduler (the web) no reminder can be set: no listener over the records then,
    // which every save would otherwise walk through in the cache.
    if (!store.get(notificationServiceProvider).isInitialised) return;
    // Only changes after registration: the list current now is handled when it next changes.
    const stopRecords = store.sub(upcomingWarrantiesProvider, () => {
      const state = store.get(upcomingWarrantiesProvider);
      if (state.status !== 'data') return;
      store.get(notificationServiceProvider).scheduleWarrantyReminders(state.value).catch(ignore);
    });
    // Plans remind with their title and their property's name, in the language shown.
    const syncPlans = () => {
      const plans = store.get(upcomingPlansProvider);
      const properties = store.get(propertiesStreamProvider);
      if (plans.status !== 'data' || properties.status !== 'data') return;
      const reminders = planRemindersOf(plans.value, properties.value, t);
      store.get(notificationServiceProvider).schedulePlanReminders(reminders).catch(ignore);
    };
    const stopPlans = store.sub(upcomingPlansProvider, syncPlans);
    const stopProperties = store.sub(propertiesStreamProvider, syncPlans);
    let user = store.get(currentUserProvider);
    const stopUser = store.sub(currentUserProvider, () => {
      const previous = user;
      user = store.get(currentUserProvider);
      // On a shared phone the next person must not see the last one's work in reminders.
      if (previous && previous.id !== user?.id) {
        store.get(notificationServiceProvider).cancelWarrantyReminders().catch(ignore);
      }
    });
    return () => {
      stopRecords();
      stopPlans();
      stopProperties();
      stopUser();
    };
  }, [store, t]);
  return children;
}
