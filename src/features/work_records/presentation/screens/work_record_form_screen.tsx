import { useRouter, type Href } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { Limits } from '@/core/constants/limits';
import { errorText } from '@/core/errors/exceptions';
import { Routes } from '@/core/router/routes';
import { FormPhotoUploads } from '@/core/services/form_photo_uploads';
import type { PickedPhoto } from '@/core/services/picked_photo';
import { storageServiceProvider, type PhotoKind } from '@/core/services/storage_service';
import { isolated } from '@/core/utils/bidi_text';
import { formatAmountForInput, formatDate } from '@/core/utils/formatters';
import { uuidV4 } from '@/core/utils/uuid';
import { parseCost, Validators } from '@/core/utils/validators';
import { AppDropdown } from '@/core/widgets/app_dropdown';
import { DatePickerDialog, startOfLocalDay } from '@/core/widgets/date_picker_dialog';
import { DateRow } from '@/core/widgets/date_row';
import { AppTextField, SaveButton } from '@/core/widgets/form_fields';
import { useFormTask } from '@/core/widgets/form_actions';
import { FormPage } from '@/core/widgets/form_page';
import { PhotoPickerSection, pickWorkPhotos } from '@/core/widgets/photo_picker_section';
import { useShowSnackBar } from '@/core/widgets/snack_bar';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';
import { contractorsStreamProvider } from '@/features/contacts/presentation/providers/contractor_providers';

import { WorkRecordModel } from '../../data/models/work_record_model';
import type { CompletedJob } from '../../domain/entities/completed_job';
import type { WorkCategory, WorkRecord } from '../../domain/entities/work_record';
import { refusedWorkSaves } from '../providers/refused_work_saves';
import { workRecordRepositoryProvider } from '../providers/work_record_providers';
import { CategoryDropdown } from '../widgets/category_dropdown';

const DESCRIPTION_LINES = 3;
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** The stored cost as the field starts with it: the language's decimal point, the currency's decimals. */
export const costText = formatAmountForInput;

/**
 * Adds a work record to a property (none given) or changes the given one. A new record may
 * complete a planned `job`, which then fills the form and moves on in the same save. `draft`:
 * what was typed in a save of this record the server refused, which the fields start from.
 * `list` is where the form leads when no page lies below it: the property's records unless given.
 */
export function WorkRecordFormScreen({
  propertyId,
  record,
  job = null,
  draft = null,
  list,
}: {
  propertyId: string;
  record: WorkRecord | null;
  job?: CompletedJob | null;
  draft?: WorkRecord | null;
  list?: Href;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const store = useStore();
  const showSnackBar = useShowSnackBar();
  const mounted = useMountedRef();
  const contractors = useAtomValue(contractorsStreamProvider).value ?? [];

  // Everything below is set once from the record the form opened with (or what was typed).
  const [opened] = useState(record);
  const [start] = useState(draft ?? record);
  // One id for every try of this form, so that a retry finds the photos it uploaded before.
  const [recordId] = useState(() => start?.id ?? uuidV4());
  const [description, setDescription] = useState(start?.description ?? job?.description ?? '');
  const [contractorName, setContractorName] = useState(
    start?.contractorName ?? job?.contractorName ?? '',
  );
  const [cost, setCost] = useState(start ? costText(start.cost) : '');
  const [date, setDate] = useState(() => start?.date ?? new Date());
  const [category, setCategory] = useState<WorkCategory>(
    start?.category ?? job?.category ?? 'general',
  );
  const [warrantyUntil, setWarrantyUntil] = useState(start?.warrantyUntil ?? null);
  const [contractorId, setContractorId] = useState(
    start?.contractorId ?? job?.contractorId ?? null,
  );
  const before = usePhotoList(start?.beforePhotoUrls ?? []);
  const after = usePhotoList(start?.afterPhotoUrls ?? []);
  // Opened by a link, the form has no page below it: its list takes its place.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(list ?? Routes.works(propertyId));
  };
  const saving = useFormTask(leave);
  const deleting = useFormTask(leave);
  const busy = saving.running || deleting.running;
  // Photos uploaded by a try that failed: kept for the next, deleted when the form is left.
  const uploads = useRef<FormPhotoUploads | null>(null);
  const done = useRef(false);
  useEffect(
    () => () => {
      if (!done.current) void uploads.current?.discard();
    },
    [],
  );
  const [descriptionError, setDescriptionError] = useState<string | null>(null);
  const [costError, setCostError] = useState<string | null>(null);
  // The date dialog's last use stays while it closes; `choosing` tells whether it is open.
  const [dateChoice, setDateChoice] = useState<DateChoice | null>(null);
  const [choosing, setChoosing] = useState(false);

  // A contractor deleted since (or a list not loaded yet) keeps its id and name, but the name
  // is no longer tied to an entry, so it can be typed over.
  const chosen = contractors.find((c) => c.id === contractorId) ?? null;

  const chooseContractor = (id: string | null) => {
    setContractorId(id);
    const contractor = contractors.find((c) => c.id === id);
    if (contractor) setContractorName(contractor.name);
  };

  const typeContractorName = (text: string) => {
    setContractorName(text);
    setContractorId(null);
  };

  const addPhotos = (photos: PhotoList) => {
    pickWorkPhotos(photos.add).catch((e: unknown) => {
      if (mounted.current) showSnackBar(errorText(e));
    });
  };

  const save = async () => {
    const descriptionCheck = Validators.filled(description);
    const costCheck = Validators.cost(cost, t('work_cost_too_large'));
    setDescriptionError(descriptionCheck);
    setCostError(costCheck);
    if (descriptionCheck !== null || costCheck !== null) return;
    const user = store.get(currentUserProvider);
    if (!user) return;
    await saving.run(async () => {
      const now = new Date();
      const amount = parseCost(cost)!;
      const repository = store.get(workRecordRepositoryProvider);
      uploads.current ??= new FormPhotoUploads(store.get(storageServiceProvider), user.id);
      const uploaded = uploads.current;
      const id = recordId;
      const withUploads = async (photos: PhotoList, kind: PhotoKind) =>
        photos.picked.length === 0
          ? [...photos.stored]
          : [...photos.stored, ...(await uploaded.upload(photos.picked, kind, propertyId, id))];
      // All the before photos go up before the first after photo.
      const beforeUrls = await withUploads(before, 'before');
      const afterUrls = await withUploads(after, 'after');
      const name = contractorName.trim();
      const built = new WorkRecordModel(
        id,
        propertyId,
        user.id,
        date,
        description.trim(),
        name === '' ? null : name,
        contractorId,
        amount,
        category,
        warrantyUntil,
        beforeUrls,
        afterUrls,
        opened?.createdAt ?? now,
        now,
      );
      const kept = [...beforeUrls, ...afterUrls];
      if (opened) {
        // Photos removed from the record are deleted once the server has the save.
        const removed = [...opened.beforePhotoUrls, ...opened.afterPhotoUrls].filter(
          (url) => !kept.includes(url),
        );
        await repository.updateWorkRecordWithPreviousCost(built, opened.cost, removed);
      } else {
        await repository.createWorkRecord(built, job?.doneWrite(date));
      }
      done.current = true;
      refusedWorkSaves.clear(id);
      void uploaded.saved(kept);
    });
  };

  const remove = (shown: WorkRecord) =>
    deleting.run(() => store.get(workRecordRepositoryProvider).deleteWorkRecord(shown));

  const chooseDate = (choice: DateChoice) => {
    // A new instance each time: the dialog then drops a day tapped before a dismissal.
    setDateChoice({ ...choice, start: new Date(choice.start) });
    setChoosing(true);
  };

  const chooseWarranty = () => {
    const today = startOfLocalDay(new Date());
    chooseDate({
      // Without an end yet, the dialog suggests one a year from now.
      start: warrantyUntil ?? new Date(Date.now() + YEAR_MS),
      // A stored end that has passed stays choosable, so the dialog can open on it.
      first:
        warrantyUntil !== null && warrantyUntil < today ? startOfLocalDay(warrantyUntil) : today,
      apply: setWarrantyUntil,
    });
  };

  return (
    <FormPage
      title={t(opened ? 'work_edit' : 'work_add')}
      onSubmit={() => void save()}
      busy={busy}
      onDelete={
        opened
          ? {
              title: opened.description,
              message: t('work_delete_confirm'),
              disabled: busy,
              testID: 'work-delete',
              onConfirmed: () => void remove(opened),
            }
          : undefined
      }
      overlay={
        dateChoice ? (
          <DatePickerDialog
            visible={choosing}
            date={dateChoice.start}
            first={dateChoice.first}
            last={LAST_DAY}
            onPicked={(day) => {
              dateChoice.apply(day);
              setChoosing(false);
            }}
            onDismiss={() => setChoosing(false)}
          />
        ) : null
      }
    >
      <DateRow
        title={t('work_date')}
        shown={formatDate(date)}
        icon="calendar-outline"
        onPress={() => chooseDate({ start: date, first: FIRST_DAY, apply: setDate })}
        disabled={busy}
        testID="work-date"
      />
      <AppTextField
        label={t('work_description')}
        value={description}
        onChangeText={setDescription}
        error={descriptionError}
        maxLines={DESCRIPTION_LINES}
        maxLength={Limits.longText}
        testID="work-description"
      />
      {contractors.length > 0 ? (
        <AppDropdown<string | null>
          label={t('work_select_contractor')}
          icon="contacts-outline"
          value={chosen ? chosen.id : null}
          entries={[
            { value: null, label: t('work_contractor_manual'), key: 'manual' },
            ...contractors.map((c) => ({ value: c.id, label: isolated(c.name), key: c.id })),
          ]}
          onChange={chooseContractor}
          disabled={busy}
          testID="work-contractor-choice"
        />
      ) : null}
      <AppTextField
        label={t('work_contractor')}
        value={contractorName}
        onChangeText={typeContractorName}
        readOnly={chosen !== null}
        maxLength={Limits.name}
        testID="work-contractor"
      />
      <AppTextField
        label={t('work_cost')}
        value={cost}
        onChangeText={setCost}
        error={costError}
        hints={{ keyboardType: 'decimal-pad' }}
        testID="work-cost"
      />
      <CategoryDropdown
        value={category}
        onChange={setCategory}
        disabled={busy}
        testID="work-category"
      />
      <DateRow
        title={t('work_warranty_until')}
        shown={warrantyUntil ? formatDate(warrantyUntil) : '—'}
        icon="check-decagram-outline"
        onPress={chooseWarranty}
        disabled={busy}
        testID="work-warranty"
      />
      {(
        [
          ['work_photos_before', before, 'before'],
          ['work_photos_after', after, 'after'],
        ] as const
      ).map(([title, photos, kind]) => (
        <PhotoPickerSection
          key={kind}
          title={t(title)}
          storedUrls={photos.stored}
          newPhotos={photos.picked}
          onAdd={photos.full ? undefined : () => addPhotos(photos)}
          onRemoveStored={photos.removeStored}
          onRemoveNew={photos.removeNew}
          enabled={!busy}
          testID={`work-photos-${kind}`}
        />
      ))}
      <SaveButton
        busy={saving.running}
        disabled={deleting.running}
        onPress={() => void save()}
        testID="work-save"
      />
    </FormPage>
  );
}

/** What the date dialog opens on, the first day it offers, and what takes the chosen day. */
interface DateChoice {
  start: Date;
  first: Date;
  apply: (day: Date) => void;
}

/** One of the form's photo lists: the stored addresses and the photos picked since. */
function usePhotoList(initial: readonly string[]) {
  const [stored, setStored] = useState(initial);
  const [picked, setPicked] = useState<readonly PickedPhoto[]>([]);
  const without = <T,>(list: readonly T[], index: number) => list.filter((_, i) => i !== index);
  return {
    stored,
    picked,
    // The stored lists are capped; picks beyond the cap are dropped.
    full: stored.length + picked.length >= Limits.photos,
    add: (photos: PickedPhoto[]) =>
      setPicked((list) => [...list, ...photos].slice(0, Limits.photos - stored.length)),
    removeStored: (index: number) => setStored((list) => without(list, index)),
    removeNew: (index: number) => setPicked((list) => without(list, index)),
  };
}

type PhotoList = ReturnType<typeof usePhotoList>;
