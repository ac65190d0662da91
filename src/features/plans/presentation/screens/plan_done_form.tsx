import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import { EditRoute } from '@/core/widgets/edit_route';
import type { CompletedJob } from '@/features/work_records/domain/entities/completed_job';
import { WorkRecordFormScreen } from '@/features/work_records/presentation/screens/work_record_form_screen';

import type { MaintenancePlan } from '../../domain/entities/maintenance_plan';
import { nextDueAfter } from '../../domain/next_due';
import type { PlanRepository } from '../../domain/repositories/plan_repository';
import { planRepositoryProvider, plansStreamProvider } from '../providers/plan_providers';

/**
 * The new work record form for the job a plan names. Until the plan list has delivered the
 * page shows the loading view; a plan that is not there leaves a plain new record.
 */
export function PlanDoneForm({ propertyId, planId }: { propertyId: string; planId: string }) {
  const plans = useAtomValue(plansStreamProvider(propertyId));
  return (
    <EditRoute list={plans} id={planId}>
      {(plan) => <DoneForm propertyId={propertyId} plan={plan} />}
    </EditRoute>
  );
}

function DoneForm({ propertyId, plan }: { propertyId: string; plan: MaintenancePlan | null }) {
  const store = useStore();
  const [job] = useState(() =>
    plan ? completedJob(plan, store.get(planRepositoryProvider)) : null,
  );
  return <WorkRecordFormScreen propertyId={propertyId} record={null} job={job} />;
}

/** The plan as the form's job: saving the record moves it on from the record's date. */
export function completedJob(
  plan: MaintenancePlan,
  repository: Pick<PlanRepository, 'doneWrite'>,
  clock: () => Date = () => new Date(),
): CompletedJob {
  return {
    description: plan.title,
    category: plan.category,
    contractorId: plan.contractorId,
    contractorName: plan.contractorName,
    doneWrite: (doneAt) =>
      repository.doneWrite(plan.doneOn(doneAt, nextDueAfter(plan, doneAt), clock())),
  };
}
