/*
 * Shows the form for one maintenance plan and passes its input to the plan controller. Each field
 * has its own state, filled from the given plan or from defaults; `save` checks the title and the
 * interval, then hands all fields over in one object. Saving and deleting both go through the
 * shared form actions, whose busy flag disables the dropdowns, the date row and the contractor
 * fields. The date picker sits in the page's overlay and is opened from the date row.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/router/routes';
import { formatDate } from '@/core/utils/formatters';
import { Validators } from '@/core/utils/validators';
import { AppDropdown } from '@/core/widgets/app_dropdown';
import { DatePickerDialog } from '@/core/widgets/date_picker_dialog';
import { DateRow } from '@/core/widgets/date_row';
import { useControllerFormActions } from '@/core/widgets/form_actions';
import { AppTextField, SaveButton } from '@/core/widgets/form_fields';
import { FormPage } from '@/core/widgets/form_page';
import {
  ContractorChoiceFields,
  useContractorChoice,
} from '@/features/contacts/presentation/widgets/contractor_choice';
import type { WorkCategory } from '@/features/work_records/domain/entities/work_record';
import { CategoryDropdown } from '@/features/work_records/presentation/widgets/category_dropdown';

import {
  IntervalUnit,
  PlanLimits,
  type MaintenancePlan,
  type PlanSchedule,
} from '../../domain/entities/maintenance_plan';
import { addInterval, localDay } from '../../domain/next_due';
import { DEFAULT_REMIND_DAYS } from '../providers/plan_controller';
import { planControllerProvider } from '../providers/plan_providers';

const NOTES_LINES = 3;
/**
 * The bounds of the date picker, 1 January 2000 and 1 January 2100; months count from 0.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
/**
 * Days before the due date, in ascending order; 0 means on the day itself. A plan stored with 5
 * gets a longer copy of this list with 5 between 3 and 7, and the constant stays as it is.
 */
const REMIND_CHOICES = [0, 1, 2, 3, 7, 14, 30, 60];

/** A whole number of intervals from 1 to the cap, or null. */
function parseInterval(text: string): number | null {
  // Lets through one to three digits with spaces around them. Empty text, "1.5", "-2" and "1e2"
  // give null here, though `Number` would accept some of them.
  if (!/^\s*\d{1,3}\s*$/.test(text)) return null;
  const n = Number(text);
  // "0" and "000" pass the pattern, so the lower bound is still needed.
  return n >= 1 && n <= PlanLimits.intervalMax ? n : null;
}

/** Adds a maintenance plan to a property (none given) or changes and deletes the given one. */
export function PlanFormScreen({
  propertyId,
  plan,
}: {
  propertyId: string;
  /**
   * Null means a new plan; it also decides the page title and whether there is a delete action.
   */
  plan: MaintenancePlan | null;
}) {
  const { t } = useTranslation();
  const controller = useAtomValue(planControllerProvider);
  // The route is that of the property's plan list.
  const form = useControllerFormActions(controller, Routes.plans(propertyId));
  const busy = form.busy;

  // Set once from the plan the form opened with.
  const [title, setTitle] = useState(plan?.title ?? '');
  const [category, setCategory] = useState<WorkCategory>(plan?.category ?? 'general');
  // Kept as the typed text, so the field can be empty or wrong while the owner edits; it becomes a
  // number only on saving.
  const [count, setCount] = useState(String(plan?.intervalCount ?? 1));
  const [unit, setUnit] = useState<IntervalUnit>(plan?.intervalUnit ?? 'years');
  const [schedule, setSchedule] = useState<PlanSchedule>(plan?.schedule ?? 'fixed');
  // A new plan starts one month from today, at local midnight like the other due days. The
  // function form computes this on the first render only. On 31 January it gives the last day of
  // February.
  const [nextDue, setNextDue] = useState(
    () => plan?.nextDue ?? addInterval(localDay(new Date()), 1, 'months'),
  );
  // `??` and not `||`, because a stored 0 is a real choice and must not turn into the default.
  const [remind, setRemind] = useState(plan?.remindDaysBefore ?? DEFAULT_REMIND_DAYS);
  const [notes, setNotes] = useState(plan?.notes ?? '');
  const contractor = useContractorChoice({
    id: plan?.contractorId ?? null,
    name: plan?.contractorName ?? null,
  });
  // Both errors are set only by `save`, so a message stays until the next attempt even if the text
  // is corrected.
  const [titleError, setTitleError] = useState<string | null>(null);
  const [countError, setCountError] = useState<string | null>(null);
  const [choosingDate, setChoosingDate] = useState(false);

  const save = () => {
    const titleCheck = Validators.filled(title);
    // Null stands for invalid input; past the check below the type is a plain number, which the
    // controller needs.
    const interval = parseInterval(count);
    const countCheck = interval === null ? t('plans_interval_invalid') : null;
    // Both results are stored before the early return, so two wrong fields are marked at once, and
    // a corrected one loses its old message.
    setTitleError(titleCheck);
    setCountError(countCheck);
    if (titleCheck !== null || interval === null) return;
    // The title, notes and contractor name go over as typed, since the controller trims them.
    // `interval` is used here, not the text in `count`.
    void form.save(() =>
      controller.save(propertyId, plan, {
        title,
        category,
        notes,
        intervalCount: interval,
        intervalUnit: unit,
        schedule,
        nextDue,
        remindDaysBefore: remind,
        contractorId: contractor.id,
        contractorName: contractor.name,
      }),
    );
  };

  // A stored choice outside the usual ones stays offered.
  const remindChoices = REMIND_CHOICES.includes(remind)
    ? REMIND_CHOICES
    : [...REMIND_CHOICES, remind].sort((a, b) => a - b);

  // Save can start from the page's own submit or from the button at the end; both call the same
  // function and so pass the same checks.
  return (
    <FormPage
      title={t(plan ? 'plans_edit' : 'plans_add')}
      onSubmit={save}
      busy={busy}
      onDelete={
        plan
          ? {
              ...form.deleteAction({
                message: t('plans_delete_confirm'),
                testID: 'plan-delete',
                // Deletes the plan the form was opened with; edits not yet saved play no part.
                run: () => controller.delete(plan),
              }),
              title: plan.title,
            }
          : undefined
      }
      overlay={
        <DatePickerDialog
          visible={choosingDate}
          date={nextDue}
          first={FIRST_DAY}
          last={LAST_DAY}
          onPicked={(day) => {
            // The picked day changes only the form's state and is stored with the next save.
            // Dismissing the dialog leaves the old day in place.
            setNextDue(day);
            setChoosingDate(false);
          }}
          onDismiss={() => setChoosingDate(false)}
        />
      }
    >
      <AppTextField
        label={t('plans_field_title')}
        value={title}
        onChangeText={setTitle}
        error={titleError}
        maxLength={PlanLimits.title}
        testID="plan-title"
      />
      <CategoryDropdown
        value={category}
        onChange={setCategory}
        disabled={busy}
        testID="plan-category"
      />
      <View style={styles.every}>
        <View style={styles.count}>
          <AppTextField
            label={t('plans_field_every')}
            value={count}
            onChangeText={setCount}
            error={countError}
            hints={{ keyboardType: 'number-pad' }}
            maxLength={3}
            testID="plan-interval-count"
          />
        </View>
        <View style={styles.unit}>
          <AppDropdown<IntervalUnit>
            label={t('plans_field_unit')}
            value={unit}
            entries={IntervalUnit.values.map((u) => ({
              value: u,
              label: t(`plans_unit_${u}`),
              key: u,
            }))}
            onChange={setUnit}
            disabled={busy}
            testID="plan-interval-unit"
          />
        </View>
      </View>
      <AppDropdown<PlanSchedule>
        label={t('plans_counting_from')}
        value={schedule}
        entries={[
          { value: 'fixed', label: t('plans_from_due'), key: 'fixed' },
          { value: 'fromCompletion', label: t('plans_from_done'), key: 'fromCompletion' },
        ]}
        onChange={setSchedule}
        disabled={busy}
        testID="plan-schedule"
      />
      <DateRow
        title={t('plans_next_due')}
        shown={formatDate(nextDue)}
        icon="calendar-outline"
        onPress={() => setChoosingDate(true)}
        disabled={busy}
        testID="plan-next-due"
      />
      <AppDropdown<number>
        label={t('plans_remind')}
        icon="bell-outline"
        value={remind}
        entries={remindChoices.map((days) => ({
          value: days,
          label: days === 0 ? t('plans_remind_on_day') : t('plans_remind_days', { count: days }),
          key: String(days),
        }))}
        onChange={setRemind}
        disabled={busy}
        testID="plan-remind"
      />
      <ContractorChoiceFields choice={contractor} disabled={busy} testID="plan-contractor" />
      <AppTextField
        label={t('plans_notes')}
        value={notes}
        onChangeText={setNotes}
        maxLines={NOTES_LINES}
        maxLength={PlanLimits.notes}
        testID="plan-notes"
      />
      <SaveButton busy={busy} onPress={save} testID="plan-save" />
    </FormPage>
  );
}

/**
 * The count and the unit share a row in the ratio 2 to 3.
 */
const styles = StyleSheet.create({
  every: { flexDirection: 'row', gap: 12 },
  count: { flex: 2 },
  unit: { flex: 3 },
});
