import { atom } from 'jotai';

import { firestore } from '@/core/firebase/firebase_services';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { providerFamily } from '@/core/providers/provider_family';
import { neverStream, streamAtom } from '@/core/providers/stream_atom';
import { uuidV4 } from '@/core/utils/uuid';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';

import { PlanRemoteDataSource } from '../../data/datasources/plan_remote_data_source';
import { PlanRepositoryImpl } from '../../data/repositories/plan_repository_impl';
import type { MaintenancePlan } from '../../domain/entities/maintenance_plan';
import { addInterval, DUE_SOON_DAYS, localDay } from '../../domain/next_due';
import type { PlanRepository } from '../../domain/repositories/plan_repository';
import { PlanController } from './plan_controller';

export const planRemoteDataSourceProvider = overridableAtom(
  () => new PlanRemoteDataSource(firestore()),
);

export const planRepositoryProvider = overridableAtom<PlanRepository>(
  (get) => new PlanRepositoryImpl(get(planRemoteDataSourceProvider)),
);

/** One property's plans, soonest due first; loading while nobody is signed in. */
export const plansStreamProvider = providerFamily((propertyId: string) =>
  streamAtom<MaintenancePlan[]>((get) => {
    const user = get(currentUserProvider);
    const repository = get(planRepositoryProvider);
    return user ? repository.watchPlans(user.id, propertyId) : neverStream;
  }),
);

/** The first day past the "due soon" window, counted from the day the list was opened. */
const dueSoonEnd = () => {
  const today = localDay(new Date());
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + DUE_SOON_DAYS + 1);
};

/** The plans due within the window or overdue, across properties, soonest first. */
export const duePlansProvider = streamAtom<MaintenancePlan[]>((get) => {
  const user = get(currentUserProvider);
  const repository = get(planRepositoryProvider);
  return user ? repository.watchPlansDue(user.id, { until: dueSoonEnd() }) : neverStream;
});

/** How far ahead reminders are kept; later ones are scheduled on a later run. */
const REMINDERS_AHEAD_YEARS = 1;

/** The plans due from today on, within a year: the ones that can still remind. */
export const upcomingPlansProvider = streamAtom<MaintenancePlan[]>((get) => {
  const user = get(currentUserProvider);
  const repository = get(planRepositoryProvider);
  if (!user) return neverStream;
  const today = localDay(new Date());
  return repository.watchPlansDue(user.id, {
    from: today,
    until: addInterval(today, REMINDERS_AHEAD_YEARS, 'years'),
  });
});

/** The plans due from a year back to two years ahead: what the calendar marks. */
export const calendarPlansProvider = streamAtom<MaintenancePlan[]>((get) => {
  const user = get(currentUserProvider);
  const repository = get(planRepositoryProvider);
  if (!user) return neverStream;
  const today = localDay(new Date());
  return repository.watchPlansDue(user.id, {
    from: addInterval(today, -1, 'years'),
    until: addInterval(today, 2, 'years'),
  });
});

export const planControllerProvider = atom(
  (get) =>
    new PlanController(get(planRepositoryProvider), get(currentUserProvider)?.id ?? '', uuidV4),
);
