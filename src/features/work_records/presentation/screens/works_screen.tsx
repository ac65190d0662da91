/*
 * Shows all work records as one list that the user narrows by search, filters and order. `initial`
 * only seeds the local query; from then on that query is the source and an effect copies it to the
 * address. Records and properties arrive live and go through a chain of memoised steps: a search
 * index, the filtered and sorted rows, then their total. Opening a row sends the current query
 * along in the record's address.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useOpenRecord } from '@/core/layout/list_detail';
import { locationWithQuery } from '@/core/router/return_path';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { formatMoney } from '@/core/utils/formatters';
import { sumOfAmounts } from '@/core/utils/money';
import { EmptyStateView } from '@/core/widgets/common_widgets';
import { LiveList } from '@/core/widgets/live_list';
import { LiveListBody } from '@/core/widgets/live_list_body';
import type { LiveListHandle } from '@/core/widgets/live_list_types';
import { SearchField } from '@/core/widgets/search_field';
import {
  aboveScrollGutter,
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';

import type { WorkRecord } from '../../domain/entities/work_record';
import { allWorkRecordsProvider } from '../providers/work_record_providers';
import { WorkFilterBar } from '../widgets/work_filter_bar';
import { useWorkRowTexts, WorkRecordRow, WorkRowGap } from '../widgets/work_record_row';
import {
  filterWorks,
  narrows,
  NO_WORK_QUERY,
  workQueryParams,
  workSearchIndex,
  type WorkQuery,
} from '../work_search';

/** How long typing pauses before the address takes the search text. */
const URL_DELAY_MS = 300;

/**
 * Every work record of the account in one list, found by search, filters and an order that
 * all live in the address, so a reload or a shared link shows the same.
 */
export function WorksScreen({ initial }: { initial: WorkQuery }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  const under = useScrolledUnder();
  const records = useAtomValue(allWorkRecordsProvider);
  // Writing to the same atom is the retry: this setter goes to `LiveListBody` as `onRetry`.
  const reopen = useSetAtom(allWorkRecordsProvider);
  const properties = useAtomValue(propertiesStreamProvider).value;
  const texts = useWorkRowTexts();
  // Taken once, so the date keeps its identity. A new one on each render would rerun the filter
  // and redraw every memoised row.
  const [today] = useState(() => new Date());
  // Read on the first render only. When the address later changes through `setParams`, the new
  // `initial` does not overwrite what the user is typing.
  const [query, setQuery] = useState(initial);
  const list = useRef<LiveListHandle>(null);

  // The address follows the query; the search text once typing pauses.
  const written = useRef(initial);
  // Each change cancels the timer of the one before, so `b`, `bo`, `bob` typed quickly write the
  // address once. A filter change alone goes out with no delay; made while text is still pending,
  // it waits and both are written together.
  useEffect(() => {
    // Compared by content, so text typed and deleted again before the pause ends writes nothing.
    if (workQueryKey(written.current) === workQueryKey(query)) return;
    const delay = written.current.text !== query.text ? URL_DELAY_MS : 0;
    const timer = setTimeout(() => {
      written.current = query;
      router.setParams(workQueryParams(query));
    }, delay);
    return () => clearTimeout(timer);
  }, [query, router]);

  // `list.current` is null while no list is drawn, as when loading or without matches, hence the
  // optional call.
  const change = useCallback((next: WorkQuery) => {
    // A new search or filter shows its first matches from the top.
    list.current?.scrollToTop();
    setQuery(next);
  }, []);
  const changeText = useCallback((text: string) => {
    list.current?.scrollToTop();
    // Returning the same object for unchanged text makes React skip the update.
    setQuery((q) => (q.text === text ? q : { ...q, text }));
  }, []);

  // Until the properties arrive the map is empty and rows show no property name; their arrival
  // rebuilds the map and with it the index.
  const byId = useMemo(() => new Map((properties ?? []).map((p) => [p.id, p])), [properties]);
  const all = records.value;
  // Kept apart from the filter because it depends on the data and the language only: a keystroke
  // reruns `filterWorks` on the existing index.
  const index = useMemo(
    () =>
      workSearchIndex(all ?? [], {
        property: (id) => byId.get(id),
        categoryLabel: texts.category,
      }),
    [all, byId, texts],
  );
  const shown = useMemo(() => filterWorks(index, query, today), [index, query, today]);
  // Covers the rows shown, not the whole account: with only the kitchen left it is 180.
  const total = useMemo(() => sumOfAmounts(shown.map((r) => r.cost)), [shown]);
  const openRecord = useOpenRecord();
  // Read when a row is pressed, so that a keystroke does not hand every row a new handler.
  const current = useRef(query);
  // Updated after the render is committed, which lets `open` stay the same function for the
  // memoised rows.
  useEffect(() => {
    current.current = query;
  }, [query]);
  // The record's address keeps the list's query, so the list beside it is the same one.
  const open = useCallback(
    (r: WorkRecord) =>
      openRecord(
        locationWithQuery(
          Routes.allWorksRecord(r.propertyId, r.id),
          workQueryParams(current.current),
          [],
        ),
      ),
    [openRecord],
  );
  // The order survives clearing, since it hides no record.
  const clear = () => change({ ...NO_WORK_QUERY, sort: query.sort });
  // Trimmed for the message only; a search of nothing but spaces gets the text without quotation.
  const search = query.text.trim();

  // There are two empty states. `LiveListBody` shows its `empty` text when the account has no
  // records, and the inner view appears when records exist but the query leaves none, with a
  // button only if `narrows` says there is something to clear.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction up={Routes.home} />
        <Appbar.Content title={t('works_title')} />
      </PageAppBar>
      <View style={[styles.page, readable.list]}>
        <View style={aboveScrollGutter}>
          <SearchField
            label={t('works_search')}
            value={query.text}
            onChangeText={changeText}
            testID="works-search"
          />
          <WorkFilterBar query={query} properties={properties ?? []} onChange={change} />
        </View>
        <LiveListBody
          list={records}
          onRetry={reopen}
          empty={{ message: t('work_empty'), icon: 'hammer-wrench' }}
        >
          {() =>
            shown.length === 0 ? (
              <EmptyStateView
                message={
                  search !== '' ? t('works_no_match_search', { search }) : t('works_no_match')
                }
                icon="text-search"
                actionLabel={narrows(query) ? t('works_clear') : undefined}
                onAction={clear}
              />
            ) : (
              <>
                <Text
                  variant="titleSmall"
                  style={[styles.summary, { color: theme.colors.onSurfaceVariant }]}
                  accessibilityLiveRegion="polite"
                  testID="works-summary"
                >
                  {t('works_summary', { count: shown.length, total: formatMoney(total) })}
                </Text>
                <LiveList
                  ref={list}
                  {...under.scrollProps}
                  data={shown}
                  keepVisibleRows={false}
                  keyExtractor={(r) => r.id}
                  renderItem={(r) => (
                    <WorkRecordRow
                      record={r}
                      texts={texts}
                      today={today}
                      propertyName={byId.get(r.propertyId)?.name}
                      onPress={open}
                      testID={`works-row-${r.id}`}
                    />
                  )}
                  ItemSeparatorComponent={WorkRowGap}
                  contentContainerStyle={styles.list}
                  keyboardShouldPersistTaps="handled"
                  drawClose
                  testID="works-list"
                />
              </>
            )
          }
        </LiveListBody>
      </View>
    </View>
  );
}

/**
 * Two queries count as equal when they would write the same address. This relies on
 * `workQueryParams` giving its keys in a fixed order.
 */
const workQueryKey = (q: WorkQuery) => JSON.stringify(workQueryParams(q));

const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
