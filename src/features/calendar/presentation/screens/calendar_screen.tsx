import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppErrorView, LoadingView } from '@/core/widgets/common_widgets';
import { PageAppBar, readable } from '@/core/widgets/page_widgets';
import { categoryColor } from '@/features/analytics/presentation/widgets/category_colors';
import { lazyPart } from '@/features/analytics/presentation/widgets/lazy_part';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';
import { allWorkRecordsProvider } from '@/features/work_records/presentation/providers/work_record_providers';

import { loadWorkMonthCalendar } from '../widgets/load_work_month_calendar';
import { dayKey, dayMarkers, eventsByDay, eventsForDay, type DayKey } from './work_days';

/** About the height of the month view, kept while it loads. */
const MONTH_HEIGHT = 360;
// The month view's library loads with the tab, not with the app.
const WorkMonthCalendar = lazyPart(loadWorkMonthCalendar, {
  height: MONTH_HEIGHT,
  testID: 'calendar-loading',
});

/** From this width the day's work stands beside the month instead of below it. */
const TWO_PANES_FROM = 900;

/** A month of days with markers for the work done on them, and the work of the day picked. */
export function CalendarScreen() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const records = useAtomValue(allWorkRecordsProvider);
  const { width } = useWindowDimensions();
  // Writing the list provider opens its live query again.
  const reopen = useSetAtom(allWorkRecordsProvider);
  // Held above the list's states, so that new lists (and a failed one) leave them alone;
  // the tab keeps this page while another is shown.
  const [selectedDay, setSelectedDay] = useState<DayKey | null>(null);
  const focusedDay = useRef<DayKey>(dayKey(new Date()));
  const selectDay = useCallback((day: DayKey) => {
    focusedDay.current = day;
    setSelectedDay(day);
  }, []);
  // The month view turns its own page; only remembered, for when it is made again.
  const turnMonth = useCallback((day: DayKey) => {
    focusedDay.current = day;
  }, []);

  let body;
  if (records.status === 'loading') {
    body = <LoadingView />;
  } else if (records.status === 'error') {
    body = <AppErrorView message={errorText(records.error)} onRetry={() => reopen()} />;
  } else {
    body = (
      <CalendarBody
        records={records.value}
        selectedDay={selectedDay}
        focusedDay={focusedDay}
        onDayPress={selectDay}
        onMonthChange={turnMonth}
      />
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The title stands over the month: its column, or the window's edge beside the day. */}
      <PageAppBar column={width >= TWO_PANES_FROM ? 'full' : 'form'}>
        <Appbar.Content title={t('calendar_title')} />
      </PageAppBar>
      {body}
    </View>
  );
}

function CalendarBody({
  records,
  selectedDay,
  focusedDay,
  onDayPress,
  onMonthChange,
}: {
  records: readonly WorkRecord[];
  selectedDay: DayKey | null;
  focusedDay: RefObject<DayKey>;
  onDayPress: (day: DayKey) => void;
  onMonthChange: (day: DayKey) => void;
}) {
  const theme = useTheme<AppThemeData>();
  const { width } = useWindowDimensions();
  const wide = width >= TWO_PANES_FROM;
  // A new list is a new array: redraws with the same list reuse the days.
  const events = useMemo(() => eventsByDay(records), [records]);
  const markers = useMemo(() => dayMarkers(events, (r) => categoryColor(r.category)), [events]);

  return (
    <View style={[styles.page, wide && styles.panes]}>
      <View style={wide ? styles.monthPaneWide : readable.form}>
        <WorkMonthCalendar
          markers={markers}
          selectedDay={selectedDay}
          initialDay={focusedDay.current}
          onDayPress={onDayPress}
          onMonthChange={onMonthChange}
        />
      </View>
      <View
        style={[
          wide ? styles.dividerUpright : styles.divider,
          { backgroundColor: theme.colors.outlineVariant },
        ]}
      />
      <DayRecords picked={selectedDay !== null} records={eventsForDay(events, selectedDay)} />
    </View>
  );
}

/** The selected day's records in the list's order; until a day is picked, how to pick one. */
function DayRecords({ picked, records }: { picked: boolean; records: readonly WorkRecord[] }) {
  const { t } = useTranslation();
  if (records.length === 0) {
    return (
      <View style={styles.noData} testID="calendar-day-empty">
        <Text variant="bodyLarge" style={styles.centred}>
          {t(picked ? 'calendar_day_empty' : 'calendar_pick_day')}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      data={records}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <RecordRow record={item} />}
      contentContainerStyle={[styles.list, readable.list]}
      testID="calendar-day-records"
    />
  );
}

function RecordRow({ record }: { record: WorkRecord }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.row} testID={`calendar-record-${record.id}`}>
      <AppIcon name="wrench-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.rowText}>
        <Text variant="bodyLarge" testID={`calendar-record-${record.id}-title`}>
          {isolated(record.description)}
        </Text>
        <Text
          variant="bodyMedium"
          // Without a contractor the line stays, empty, so that rows keep one height.
          style={{
            color: theme.colors.onSurfaceVariant,
            minHeight: theme.fonts.bodyMedium.lineHeight,
          }}
          testID={`calendar-record-${record.id}-subtitle`}
        >
          {isolated(record.contractorName) ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panes: { flexDirection: 'row', width: '100%', maxWidth: 1200, alignSelf: 'center' },
  monthPaneWide: { width: 440 },
  divider: { height: 1 },
  dividerUpright: { width: 1 },
  noData: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
  list: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  rowText: { flex: 1 },
});
