import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { dateOfDay } from '@/core/utils/day_key';
import { formatDate } from '@/core/utils/formatters';
import { AppErrorView } from '@/core/widgets/common_widgets';
import { ContentLoading } from '@/core/widgets/content_loading';
import { PageAppBar, readable } from '@/core/widgets/page_widgets';
import { categoryColor } from '@/features/analytics/presentation/widgets/category_colors';
import { lazyPart, usePreloadedPart } from '@/features/analytics/presentation/widgets/lazy_part';
import {
  DuePlansOfDay,
  useDuePlansByDay,
  type DuePlan,
} from '@/features/plans/presentation/widgets/due_days';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';
import { workRecordsOfDaysProvider } from '@/features/work_records/presentation/providers/work_record_providers';
import {
  useWorkRowTexts,
  WorkRecordRow,
  WorkRowGap,
} from '@/features/work_records/presentation/widgets/work_record_row';

import { loadWorkMonthCalendar } from '../widgets/load_work_month_calendar';
import {
  dayKey,
  dayMarkers,
  eventsByDay,
  eventsForDay,
  monthOf,
  monthPageDays,
  withDueMarkers,
  type DayKey,
} from './work_days';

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
  const { width } = useWindowDimensions();
  usePreloadedPart(loadWorkMonthCalendar);
  // Held above the list's states, so that new lists (and a failed one) leave them alone;
  // the tab keeps this page while another is shown.
  const [selectedDay, setSelectedDay] = useState<DayKey | null>(null);
  const focusedDay = useRef<DayKey>(dayKey(new Date()));
  // Only the month shown is read, and the month of the selected day for its list.
  const [month, setMonth] = useState<DayKey>(() => monthOf(dayKey(new Date())));
  const shownDays = workRecordsOfDaysProvider(monthPageDays(month));
  const shown = useAtomValue(shownDays);
  const selectedDays = workRecordsOfDaysProvider(monthPageDays(selectedDay ?? month));
  const ofSelected = useAtomValue(selectedDays);
  // Writing a list provider opens its live query again.
  const reopenShown = useSetAtom(shownDays);
  const reopenSelected = useSetAtom(selectedDays);
  const selectDay = useCallback((day: DayKey) => {
    focusedDay.current = day;
    setSelectedDay(day);
  }, []);
  // The month view turns its own page; the records of the new month are asked for.
  const turnMonth = useCallback((day: DayKey) => {
    focusedDay.current = day;
    setMonth(monthOf(day));
  }, []);
  // Once the month view stands it stays while another month loads, showing no markers.
  const [ready, setReady] = useState(false);
  if (shown.status === 'data' && !ready) setReady(true);

  let body;
  if (shown.status === 'error' || ofSelected.status === 'error') {
    const error = shown.status === 'error' ? shown.error : ofSelected.error;
    const retry = () => {
      if (shown.status === 'error') reopenShown();
      if (ofSelected.status === 'error') reopenSelected();
    };
    body = <AppErrorView message={errorText(error)} onRetry={retry} />;
  } else if (!ready) {
    body = <ContentLoading />;
  } else {
    body = (
      <CalendarBody
        records={shown.value ?? none}
        dayRecords={ofSelected.value ?? none}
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

const none: readonly WorkRecord[] = [];

function CalendarBody({
  records,
  dayRecords,
  selectedDay,
  focusedDay,
  onDayPress,
  onMonthChange,
}: {
  records: readonly WorkRecord[];
  dayRecords: readonly WorkRecord[];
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
  const workMarkers = useMemo(() => dayMarkers(events, (r) => categoryColor(r.category)), [events]);
  const dueByDay = useDuePlansByDay();
  const markers = useMemo(() => withDueMarkers(workMarkers, dueByDay), [workMarkers, dueByDay]);
  const dayEvents = useMemo(() => eventsByDay(dayRecords), [dayRecords]);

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
      <DayRecords
        day={selectedDay}
        records={eventsForDay(dayEvents, selectedDay)}
        plans={(selectedDay !== null && dueByDay.get(selectedDay)) || []}
      />
    </View>
  );
}

/**
 * The picked day's records in the list's order, under that day's date (which tells, after a
 * month switch, which day they are of), then the plans due that day; until a day is picked, how
 * to pick one.
 */
function DayRecords({
  day,
  records,
  plans,
}: {
  day: DayKey | null;
  records: readonly WorkRecord[];
  plans: readonly DuePlan[];
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  const texts = useWorkRowTexts();
  const [today] = useState(() => new Date());
  const open = useCallback(
    (r: WorkRecord) => router.push(Routes.calendarWorkEdit(r.propertyId, r.id)),
    [router],
  );
  const heading = (
    <Text
      variant="titleMedium"
      style={[
        styles.heading,
        readable.list,
        day === null && { color: theme.colors.onSurfaceVariant },
      ]}
      accessibilityRole="header"
      testID="calendar-day-heading"
    >
      {day === null ? t('calendar_no_day') : formatDate(dateOfDay(day))}
    </Text>
  );
  if (records.length === 0 && plans.length === 0) {
    return (
      <View style={styles.page}>
        {heading}
        <View style={styles.noData} testID="calendar-day-empty">
          <Text variant="bodyLarge" style={styles.centred}>
            {t(day === null ? 'calendar_pick_day' : 'calendar_day_empty')}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {heading}
      <FlatList
        style={styles.page}
        data={records}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => (
          <WorkRecordRow
            record={item}
            texts={texts}
            today={today}
            onPress={open}
            testID={`calendar-record-${item.id}`}
          />
        )}
        ItemSeparatorComponent={WorkRowGap}
        ListFooterComponent={<DuePlansOfDay plans={plans} />}
        contentContainerStyle={[styles.list, readable.list]}
        testID="calendar-day-records"
      />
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
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
});
