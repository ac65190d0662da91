// Everything that needs the database, in one chunk the web loads once someone signs in: the
// routes' pages, the database client, user documents and warranty reminders. Route files reach
// it through `signedInRoute`; nothing on the sign-in screens imports it.

import { useLocalSearchParams, type Href } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { ListDetail, ListDetailHint } from '@/core/layout/list_detail';
import type { AsyncState } from '@/core/providers/async_state';
import { Routes } from '@/core/router/routes';
import { EditRoute } from '@/core/widgets/edit_route';
import { lowerScreen } from '@/core/widgets/lower_screen';
import { AnalyticsScreen } from '@/features/analytics/presentation/screens/analytics_screen';
import { CalendarScreen } from '@/features/calendar/presentation/screens/calendar_screen';
import { contractorsStreamProvider } from '@/features/contacts/presentation/providers/contractor_providers';
import { refusedContractorSavesProvider } from '@/features/contacts/presentation/providers/refused_contractor_saves';
import { ContactsScreen } from '@/features/contacts/presentation/screens/contacts_screen';
import { ContractorDetailScreen } from '@/features/contacts/presentation/screens/contractor_detail_screen';
import { ContractorFormScreen } from '@/features/contacts/presentation/screens/contractor_form_screen';
import { DocumentsScreen } from '@/features/documents/presentation/screens/documents_screen';
import { plansStreamProvider } from '@/features/plans/presentation/providers/plan_providers';
import { PlanDoneForm } from '@/features/plans/presentation/screens/plan_done_form';
import { PlanFormScreen } from '@/features/plans/presentation/screens/plan_form_screen';
import { PlansListScreen } from '@/features/plans/presentation/screens/plans_list_screen';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';
import { refusedPropertySavesProvider } from '@/features/properties/presentation/providers/refused_property_saves';
import { PropertiesListScreen } from '@/features/properties/presentation/screens/properties_list_screen';
import { PropertyDetailScreen } from '@/features/properties/presentation/screens/property_detail_screen';
import { PropertyFormScreen } from '@/features/properties/presentation/screens/property_form_screen';
import { SettingsScreen } from '@/features/settings/presentation/screens/settings_screen';
import { MainShell } from '@/features/shell/presentation/main_shell';
import {
  allWorkRecordsProvider,
  workRecordProvider,
} from '@/features/work_records/presentation/providers/work_record_providers';
import { refusedWorkSavesProvider } from '@/features/work_records/presentation/providers/refused_work_saves';
import { WorkRecordFormScreen } from '@/features/work_records/presentation/screens/work_record_form_screen';
import { WorkRecordsListScreen } from '@/features/work_records/presentation/screens/work_records_list_screen';
import { WorksScreen } from '@/features/work_records/presentation/screens/works_screen';
import { readWorkQuery } from '@/features/work_records/presentation/work_search';

export { createFirestore } from '@/core/firebase/firestore_instance';
export { WarrantyReminderSync } from '@/features/reminders/presentation/warranty_reminder_sync';
export { UserDocuments } from '@/features/auth/data/datasources/user_document';
export { FinishAccountDeletion } from '@/features/auth/presentation/screens/finish_account_deletion';
export { FinishPendingDeletes } from '@/features/properties/presentation/providers/finish_pending_deletes';

/**
 * Here `draft` only says that a refused save should be looked up; the key is the property's own
 * `id`. The routes for new items differ: there the parameter itself is the key.
 */
function EditPropertyRoute() {
  const { id, draft } = useLocalSearchParams<{ id: string; draft?: string }>();
  const properties = useAtomValue(propertiesStreamProvider);
  // Read on every render, draft or not, because a hook may not be called conditionally.
  const refused = useAtomValue(refusedPropertySavesProvider);
  // An absent or empty `draft` gives null, and so does an id with no refused save; the form then
  // gets the property alone.
  const typed = draft ? (refused.get(id)?.property ?? null) : null;
  return (
    <EditRoute list={properties} id={id}>
      {(property) => <PropertyFormScreen property={property} draft={typed} />}
    </EditRoute>
  );
}

/**
 * A list's route: on an expanded window the list and, beside it, where a chosen record's page
 * goes; that page is the record's own route, so a reload opens the same pair.
 */
function ListWithHint({
  list,
  items,
  hint,
  testID,
}: {
  list: ReactNode;
  /**
   * Only the status and the length are read, so the items can be of any type and one component
   * serves properties, works and contacts.
   */
  items: AsyncState<readonly unknown[]>;
  /** The translation key of what to choose. */
  hint: string;
  /**
   * The list's route and the route of its chosen record pass the same id, so both answer to one
   * name, such as `works-panes`.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  // The hint is shown only when data has arrived and holds at least one item: while loading, after
  // an error or with an empty list there is nothing to choose from.
  return (
    <ListDetail list={list} placeholder testID={testID}>
      <ListDetailHint message={t(hint)} shown={items.status === 'data' && items.value.length > 0} />
    </ListDetail>
  );
}

function PropertiesListRoute() {
  // Read for the hint only; the list screen is not handed these items.
  const items = useAtomValue(propertiesStreamProvider);
  return (
    <ListWithHint
      list={<PropertiesListScreen />}
      items={items}
      hint="property_choose"
      testID="properties-panes"
    />
  );
}

/**
 * The same list and test id as the list's route, with the detail page in place of the placeholder.
 */
function PropertyDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <ListDetail list={<PropertiesListScreen />} testID="properties-panes">
      <PropertyDetailScreen id={id} />
    </ListDetail>
  );
}

// Routes carry only text, so the record is read by its id: it may be beyond the list's rows.
function EditWorkRecord({ list }: { list?: Href }) {
  // `id` is the property and `workId` the record, so the form's `propertyId` comes from `id` while
  // the lookups below go by `workId`.
  const { id, workId, draft } = useLocalSearchParams<{
    id: string;
    workId: string;
    draft?: string;
  }>();
  // Both ids travel in one string, property first: "lake" and "roof" give `["lake","roof"]`. Equal
  // ids make an equal key on each render, whereas an array built here would be a new object every
  // time. The JSON quoting keeps the two apart whatever characters they contain.
  const records = useAtomValue(workRecordProvider(JSON.stringify([id, workId])));
  const refused = useAtomValue(refusedWorkSavesProvider);
  // The refused save is found by the record's id; `draft` is only the switch.
  const typed = draft ? (refused.get(workId)?.record ?? null) : null;
  return (
    <EditRoute list={records} id={workId}>
      {(record) => (
        <WorkRecordFormScreen propertyId={id} record={record} draft={typed} list={list} />
      )}
    </EditRoute>
  );
}

/**
 * Passes no `list`, so the form receives undefined; beside the list of all work it receives
 * `Routes.allWorks` instead.
 */
function EditWorkRecordRoute() {
  return <EditWorkRecord />;
}

function WorkRecordsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <WorkRecordsListScreen propertyId={id} />;
}

// The search, filters and order come from the address once; the screen then writes them back.
function WorksList() {
  const params = useLocalSearchParams();
  // The initializer runs on the first render only, so when the parameters change later, `initial`
  // stays the same object. Unknown values fall back to their defaults here:
  // `category=hvac&sort=name` starts with the category set and the newest first.
  const [initial] = useState(() => readWorkQuery(params));
  return <WorksScreen initial={initial} />;
}

function WorksRoute() {
  // The hint depends on these records, not on the query: a search that matches nothing does not
  // hide it.
  const items = useAtomValue(allWorkRecordsProvider);
  return (
    <ListWithHint list={<WorksList />} items={items} hint="works_choose" testID="works-panes" />
  );
}

/**
 * `WorksList` reads its query from this route's parameters too. The record's `id`, `workId` and
 * `draft` do not disturb it, as `readWorkQuery` looks at none of those names.
 */
function AllWorksRecordRoute() {
  return (
    <ListDetail list={<WorksList />} testID="works-panes">
      <EditWorkRecord list={Routes.allWorks} />
    </ListDetail>
  );
}

/**
 * Opens one of three forms: a plan's completion, a refused new record to correct, or an empty
 * record. `planId` is tested first, so a `draft` given along with it is ignored.
 */
function NewWorkRecordRoute() {
  const { id, planId, draft } = useLocalSearchParams<{
    id: string;
    planId?: string;
    draft?: string;
  }>();
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, with or without a plan.
  const refused = useAtomValue(refusedWorkSavesProvider);
  // "Mark done" on a plan: the record is filled from the plan and moves it on when saved.
  if (planId) return <PlanDoneForm propertyId={id} planId={planId} />;
  // A new record has no id of its own in the address, since `id` is the property, so `draft`
  // carries the key of the refused save.
  const typed = draft ? (refused.get(draft)?.record ?? null) : null;
  return <WorkRecordFormScreen propertyId={id} record={null} draft={typed} />;
}

function PlansRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlansListScreen propertyId={id} />;
}

/**
 * The null plan marks a new one; the edit route passes the plan it found to the same form.
 */
function NewPlanRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlanFormScreen propertyId={id} plan={null} />;
}

function EditPlanRoute() {
  const { id, planId } = useLocalSearchParams<{ id: string; planId: string }>();
  // The plans are read per property, so `id` chooses the list and `planId` the plan within it.
  const plans = useAtomValue(plansStreamProvider(id));
  return (
    <EditRoute list={plans} id={planId}>
      {(plan) => <PlanFormScreen propertyId={id} plan={plan} />}
    </EditRoute>
  );
}

function NewPropertyRoute() {
  const { draft } = useLocalSearchParams<{ draft?: string }>();
  const refused = useAtomValue(refusedPropertySavesProvider);
  // The key is the value of `draft`. The typed text goes in as the draft while `property` stays
  // null, so the form still treats it as a new property.
  const typed = draft ? (refused.get(draft)?.property ?? null) : null;
  return <PropertyFormScreen property={null} draft={typed} />;
}

function EditContractorRoute() {
  const { id, draft } = useLocalSearchParams<{ id: string; draft?: string }>();
  const contractors = useAtomValue(contractorsStreamProvider);
  const refused = useAtomValue(refusedContractorSavesProvider);
  // As with an existing property, the contractor's `id` is the key and `draft` only the switch.
  const typed = draft ? (refused.get(id)?.contractor ?? null) : null;
  return (
    <EditRoute list={contractors} id={id}>
      {(contractor) => <ContractorFormScreen contractor={contractor} draft={typed} />}
    </EditRoute>
  );
}

function ContactsRoute() {
  // The same contractors the edit route searches; here just their status and number matter, for
  // the hint.
  const items = useAtomValue(contractorsStreamProvider);
  return (
    <ListWithHint
      list={<ContactsScreen />}
      items={items}
      hint="contacts_choose"
      testID="contacts-panes"
    />
  );
}

function ContractorDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <ListDetail list={<ContactsScreen />} testID="contacts-panes">
      <ContractorDetailScreen id={id} />
    </ListDetail>
  );
}

function NewContractorRoute() {
  const { draft } = useLocalSearchParams<{ draft?: string }>();
  const refused = useAtomValue(refusedContractorSavesProvider);
  // Without a match for the key in `draft`, both props are null and the form is given nothing to
  // start from.
  const typed = draft ? (refused.get(draft)?.contractor ?? null) : null;
  return <ContractorFormScreen contractor={null} draft={typed} />;
}

function DocumentsRoute() {
  return <DocumentsScreen />;
}

function SettingsRoute() {
  return <SettingsScreen />;
}

// A deep link opens its page over the pages of its stack that back leads to: those draw once
// the page on top shows its content.
const pages = {
  PropertiesListRoute,
  EditPropertyRoute,
  PropertyDetailRoute,
  EditWorkRecordRoute,
  WorkRecordsRoute,
  WorksRoute,
  AllWorksRecordRoute,
  NewWorkRecordRoute,
  PlansRoute,
  NewPlanRoute,
  EditPlanRoute,
  NewPropertyRoute,
  AnalyticsRoute: AnalyticsScreen,
  CalendarRoute: CalendarScreen,
  EditContractorRoute,
  ContractorDetailRoute,
  ContactsRoute,
  NewContractorRoute,
  DocumentsRoute,
  SettingsRoute,
};

/** The signed-in routes' pages, by name, and the shell around their stacks. */
export const routes = {
  MainShell,
  ...(Object.fromEntries(
    Object.entries(pages).map(([name, page]) => [name, lowerScreen(page)]),
  ) as typeof pages),
};
