/*
 * Draws a property's work records as a live list that grows by pages and carries the marks of
 * saves still waiting or refused. The page size is part of the key for both the records and the
 * syncing ids, so asking for more switches to another provider while the last settled state stays
 * on screen. Records, syncing ids and refused saves are then merged into rows, and each row is
 * drawn by a memoized component. Callbacks and shared values are kept stable so that this
 * memoization holds.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AsyncState } from '@/core/providers/async_state';
import { Routes } from '@/core/router/routes';
import { isolated } from '@/core/utils/bidi_text';
import { RefusedMark } from '@/core/widgets/sync_marks';
import { LiveListPage } from '@/core/widgets/live_list_page';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';

import type { WorkRecord } from '../../domain/entities/work_record';
import { refusedWorkSavesProvider, type RefusedSave } from '../providers/refused_work_saves';
import {
  WORK_PAGE_SIZE,
  workPageKey,
  workRecordsPageProvider,
  workRecordsSyncingProvider,
} from '../providers/work_record_providers';
import { useWorkRowTexts, WorkRecordRow, type WorkRowTexts } from '../widgets/work_record_row';

/** A row of the list: a stored record, or a new one the server refused. */
interface Row {
  id: string;
  /**
   * For a refused new record this is the typed version from the save; otherwise it is the stored
   * one.
   */
  record: WorkRecord;
  syncing: boolean;
  refused: RefusedSave | null;
}

/** The last state that was not loading: what stays shown while a longer page loads. */
function useKeptWhileLoading<T>(state: AsyncState<T>): AsyncState<T> {
  // Setting state during the render makes React render again at once, before the children. The
  // identity check ends that after one pass. An error also replaces the kept state, so old rows
  // don't hide a failure; a first load has nothing kept and shows as loading.
  const [kept, setKept] = useState(state);
  if (state !== kept && state.status !== 'loading') setKept(state);
  return state.status === 'loading' && kept.status !== 'loading' ? kept : state;
}

/**
 * The work records of one property, newest date first, under the property's name: the newest
 * WORK_PAGE_SIZE, and as many more each time the list is scrolled to its end.
 */
export function WorkRecordsListScreen({ propertyId }: { propertyId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const [count, setCount] = useState(WORK_PAGE_SIZE);
  const key = workPageKey(propertyId, count);
  const page = useAtomValue(workRecordsPageProvider(key));
  const records = useKeptWhileLoading(page);
  const syncing = useKeptWhileLoading(useAtomValue(workRecordsSyncingProvider(key))).value;
  // True only when rows are already kept from a shorter page; during the first load `records` is
  // loading as well.
  const loadingMore = page.status === 'loading' && records.status === 'data';
  // A full page may have more behind it.
  const more = page.status === 'data' && page.value.length >= count;
  // `more` looks at the live page and not the kept one, so it is false while a longer page loads,
  // and reaching the end repeatedly can't raise the count twice. With 60 records, 50 grows to 100,
  // where 60 is below 100 and the growth ends.
  const onEndReached = useCallback(() => {
    if (more) setCount(count + WORK_PAGE_SIZE);
  }, [more, count]);
  const refused = useAtomValue(refusedWorkSavesProvider);
  // Only the name: a save moves the property's total, which would redraw the whole list.
  const name = useAtomValue(
    useMemo(
      () =>
        selectAtom(
          propertiesStreamProvider,
          (list) => list.value?.find((p) => p.id === propertyId)?.name,
        ),
      [propertyId],
    ),
  );
  const texts = useWorkRowTexts();
  // Held for the life of the screen: a new Date on each render would be a new prop and redraw
  // every row.
  const [today] = useState(() => new Date());
  const open = useCallback(
    (r: WorkRecord) => router.push(Routes.workEdit(propertyId, r.id)),
    [router, propertyId],
  );
  // The route carries the id of the refused save, so the form can start from what was typed; a
  // change also passes a flag that sets it apart from a plain edit.
  const editAgain = useCallback(
    (save: RefusedSave) =>
      router.push(
        save.isNew
          ? Routes.workNew(propertyId, save.record.id)
          : Routes.workEdit(propertyId, save.record.id, true),
      ),
    [router, propertyId],
  );

  const rows = useMemo((): AsyncState<readonly Row[]> => {
    if (records.status !== 'data') {
      return records.status === 'error' ? AsyncState.error(records.error) : AsyncState.loading();
    }
    // Refused new records have no stored row to hang their mark on, so they get rows of their own.
    // Those of other properties are skipped, and so is an id that is already stored, which would
    // otherwise appear twice. With w1 and w2 stored and a new w3 refused, the rows are w3, w1, w2.
    const stored = new Set(records.value.map((r) => r.id));
    const lost: Row[] = [];
    for (const [id, save] of refused) {
      if (save.isNew && save.record.propertyId === propertyId && !stored.has(id)) {
        lost.push({ id, record: save.record, syncing: false, refused: save });
      }
    }
    return AsyncState.data([
      ...lost,
      ...records.value.map((record) => ({
        id: record.id,
        record,
        syncing: syncing?.has(record.id) ?? false,
        refused: refused.get(record.id) ?? null,
      })),
    ]);
  }, [records, syncing, refused, propertyId]);

  // Changes only when a value shared by all the rows does, so new records alone don't replace the
  // render function.
  const renderRow = useCallback(
    (row: Row) => (
      <WorkRow
        record={row.record}
        syncing={row.syncing}
        refused={row.refused}
        texts={texts}
        today={today}
        onOpen={open}
        onEditAgain={editAgain}
      />
    ),
    [texts, today, open, editAgain],
  );

  return (
    <LiveListPage
      title={name !== undefined ? isolated(name) : t('work_title')}
      stacked
      list={rows}
      empty={{ message: t('work_empty'), icon: 'hammer-wrench' }}
      add={{
        label: t('work_add'),
        onPress: () => router.push(Routes.workNew(propertyId)),
        testID: 'work-add-fab',
      }}
      renderItem={renderRow}
      onEndReached={onEndReached}
      footer={loadingMore ? <LoadingMore /> : null}
      testID="work-list"
    />
  );
}

function LoadingMore() {
  const { t } = useTranslation();
  return (
    <View
      style={styles.more}
      accessibilityRole="progressbar"
      accessibilityLabel={t('work_loading_more')}
      testID="work-loading-more"
    >
      <ActivityIndicator size="small" />
      <Text variant="bodyMedium">{t('work_loading_more')}</Text>
    </View>
  );
}

// A save redraws only the rows it changed: the rows are rebuilt on every change, so the row's
// parts are passed one by one, and an unchanged record keeps its identity.
const WorkRow = memo(function WorkRow({
  record,
  syncing,
  refused,
  texts,
  today,
  onOpen,
  onEditAgain,
}: {
  record: WorkRecord;
  syncing: boolean;
  /**
   * Compared by identity like the other props, so a row redraws when its own refusal comes or
   * goes, not when another record's does.
   */
  refused: RefusedSave | null;
  texts: WorkRowTexts;
  today: Date;
  onOpen: (record: WorkRecord) => void;
  onEditAgain: (save: RefusedSave) => void;
}) {
  // A refused new record shows its mark alone, as there is nothing stored to open; a refused
  // change shows the stored card with the mark below it.
  return (
    <View style={styles.row}>
      {refused?.isNew ? null : (
        <WorkRecordRow
          record={record}
          texts={texts}
          today={today}
          syncing={syncing}
          onPress={onOpen}
          testID={`work-card-${record.id}`}
        />
      )}
      {refused ? (
        <RefusedMark
          item={refused.record.description}
          reason={refused.reason}
          onEditAgain={() => onEditAgain(refused)}
          testID={`work-refused-${refused.record.id}`}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginVertical: 4, gap: 6 },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 16,
  },
});
