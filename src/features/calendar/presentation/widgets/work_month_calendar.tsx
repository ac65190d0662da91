import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates } from 'react-native-calendars/src/types';
import { IconButton, Text, useTheme } from 'react-native-paper';
import GestureRecognizer from 'react-native-swipe-gestures';

import { formattingLocale } from '@/core/utils/formatting_locale';
import type { AppThemeData } from '@/core/theme/app_theme';

import {
  CALENDAR_FIRST_DAY,
  CALENDAR_LAST_DAY,
  inCalendarRange,
  type DayKey,
  type DayMarkers,
} from '../screens/work_days';

/** Turns the month by a step; set by the header, which alone knows the month shown. */
type MonthStep = (step: 1 | -1) => void;
const MonthStepContext = createContext<RefObject<MonthStep | null>>({ current: null });

const FIRST = { year: 2000, month: 0 };
const LAST = { year: 2100, month: 0 };
const ALL_WEEKDAYS_FROM_SUNDAY = [0, 1, 2, 3, 4, 5, 6];
const MAX_DUE_MARKERS = 2;

/** Date formats of the interface language; the view's days are calendar dates, read as UTC. */
function dateFormats(tag: string) {
  const format = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(tag, { ...options, timeZone: 'UTC' });
  return {
    tag,
    month: format({ month: 'long', year: 'numeric' }),
    weekday: format({ weekday: 'short' }),
    day: format({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
  };
}
let formats: ReturnType<typeof dateFormats> | null = null;
/** Made again after a language switch, which redraws the view. */
const dateFormat = (kind: 'month' | 'weekday' | 'day') => {
  const { tag } = formattingLocale();
  if (formats?.tag !== tag) formats = dateFormats(tag);
  return formats[kind];
};

/**
 * A month of days from 2000 to 2100, weeks from Sunday, with a marker per record of a day
 * (at most four). The month shown is the view's own: turning it redraws only the view.
 */
export default function WorkMonthCalendar({
  markers,
  selectedDay,
  initialDay,
  onDayPress,
  onMonthChange,
}: {
  markers: Readonly<Record<DayKey, DayMarkers>>;
  selectedDay: DayKey | null;
  /** The month to show when the view is made. */
  initialDay: DayKey;
  onDayPress: (day: DayKey) => void;
  onMonthChange: (day: DayKey) => void;
}) {
  const { t, i18n } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const stepRef = useRef<MonthStep | null>(null);
  const countLabel = useCallback(
    (count: number) => cachedCountLabel(i18n.language, count, () => t('work_count', { count })),
    [t, i18n.language],
  );
  const day = useMemo(
    () => ({ selectedDay, look: lookOf(theme), countLabel, dueLabel: t('plans_calendar_due') }),
    [selectedDay, theme, countLabel, t],
  );
  const dayPress = useCallback((d?: DateData) => d && onDayPress(d.dateString), [onDayPress]);
  const monthChange = useCallback((d: DateData) => onMonthChange(d.dateString), [onMonthChange]);

  return (
    <MonthStepContext.Provider value={stepRef}>
      <DayContext.Provider value={day}>
        <GestureRecognizer
          onSwipeLeft={() => stepRef.current?.(1)}
          onSwipeRight={() => stepRef.current?.(-1)}
        >
          <Calendar
            current={initialDay}
            minDate={CALENDAR_FIRST_DAY}
            maxDate={CALENDAR_LAST_DAY}
            firstDay={0}
            // Each day's markers reach WorkDay as its `marking`.
            markedDates={markers as unknown as MarkedDates}
            onDayPress={dayPress}
            onMonthChange={monthChange}
            customHeader={MonthHeader}
            dayComponent={WorkDay}
            theme={calendarTheme}
            testID="calendar"
          />
        </GestureRecognizer>
      </DayContext.Provider>
    </MonthStepContext.Provider>
  );
}

// The look comes from the header and the days below; the view itself only lays them out.
const calendarTheme = { calendarBackground: 'transparent', weekVerticalMargin: 2 };

interface MonthShown {
  getFullYear(): number;
  getMonth(): number;
}

function MonthHeader({
  month,
  addMonth,
}: {
  month?: MonthShown;
  addMonth?: (count: number) => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const stepRef = useContext(MonthStepContext);
  const year = month?.getFullYear() ?? FIRST.year;
  const index = month?.getMonth() ?? FIRST.month;
  const atFirst = year === FIRST.year && index === FIRST.month;
  const atLast = year === LAST.year && index === LAST.month;

  const step = useCallback<MonthStep>(
    (s) => {
      if (s < 0 ? !atFirst : !atLast) addMonth?.(s);
    },
    [addMonth, atFirst, atLast],
  );
  // Swipes over the whole month turn it as the arrows do.
  useEffect(() => {
    stepRef.current = step;
  }, [stepRef, step]);

  const title = dateFormat('month').format(Date.UTC(year, index, 1));
  const weekday = dateFormat('weekday');
  return (
    <View>
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          disabled={atFirst}
          onPress={() => step(-1)}
          accessibilityLabel={t('calendar_previous_month')}
          testID="calendar-previous-month"
        />
        <Text
          variant="titleMedium"
          style={styles.title}
          accessibilityRole="header"
          testID="calendar-month-title"
        >
          {title}
        </Text>
        <IconButton
          icon="chevron-right"
          disabled={atLast}
          onPress={() => step(1)}
          accessibilityLabel={t('calendar_next_month')}
          testID="calendar-next-month"
        />
      </View>
      <View
        style={styles.week}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {ALL_WEEKDAYS_FROM_SUNDAY.map((d) => (
          <Text
            key={d}
            variant="labelMedium"
            style={[styles.weekday, { color: theme.colors.onSurfaceVariant }]}
          >
            {/* 1 January 2023 was a Sunday. */}
            {weekday.format(Date.UTC(2023, 0, 1 + d))}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** What every day of the month reads alike: the selection and the look of the theme. */
interface DayContextValue {
  selectedDay: DayKey | null;
  look: DayLook;
  countLabel: (count: number) => string;
  /** Said of a day with plans due. */
  dueLabel: string;
}
const DayContext = createContext<DayContextValue | null>(null);

// Looked up once per language and count: a month switch asks for some thirty of them.
const countLabels = new Map<string, string>();
function cachedCountLabel(language: string, count: number, make: () => string): string {
  const key = `${language}|${count}`;
  let label = countLabels.get(key);
  if (label === undefined) {
    label = make();
    countLabels.set(key, label);
  }
  return label;
}

type DayLook = ReturnType<typeof dayLook>;
const looks = new WeakMap<AppThemeData, DayLook>();

/**
 * The days' styles for one theme, made once: a month holds some 240 views, and on the web
 * styles made ahead are applied much faster than ones made on every redraw.
 */
function dayLook(theme: AppThemeData) {
  const c = theme.colors;
  const text = (color: string) => ({ ...theme.fonts.bodyMedium, color });
  return StyleSheet.create({
    text: text(c.onSurface),
    selectedText: text(c.onPrimary),
    todayText: { ...text(c.primary), fontWeight: 'bold' },
    outsideText: text(c.outline),
    unreachableText: text(c.onSurfaceDisabled),
    selectedCircle: { backgroundColor: c.primary, borderColor: c.primary },
    todayCircle: { borderColor: c.primary },
    dueMarker: { borderWidth: 1, borderColor: c.primary, backgroundColor: 'transparent' },
  });
}

function lookOf(theme: AppThemeData): DayLook {
  let look = looks.get(theme);
  if (!look) {
    look = dayLook(theme);
    looks.set(theme, look);
  }
  return look;
}

const markerStyles = new Map<string, object>();
function markerStyle(color: string) {
  let style = markerStyles.get(color);
  if (!style) {
    style = StyleSheet.create({ marker: { backgroundColor: color } }).marker;
    markerStyles.set(color, style);
  }
  return style;
}

function WorkDay({
  date,
  state,
  marking,
  onPress,
}: {
  date?: DateData;
  state?: string;
  marking?: unknown;
  onPress?: (date?: DateData) => void;
}) {
  const day = useContext(DayContext);
  if (!date || !day) return null;
  const { look } = day;
  const m = (marking ?? {}) as Partial<DayMarkers>;
  const count = m.count ?? 0;
  const selected = day.selectedDay === date.dateString;
  const reachable = inCalendarRange(date.dateString);
  const today = state === 'today';
  // The view greys days of the neighbouring months as it does days out of range; those
  // still open their month when tapped.
  const outside = state === 'disabled';
  const textStyle = selected
    ? look.selectedText
    : !reachable
      ? look.unreachableText
      : today
        ? look.todayText
        : outside
          ? look.outsideText
          : look.text;
  const spokenDay = dateFormat('day').format(Date.UTC(date.year, date.month - 1, date.day));

  return (
    <Pressable
      onPress={() => onPress?.(date)}
      disabled={!reachable}
      accessibilityRole="button"
      accessibilityLabel={[
        spokenDay,
        ...(count > 0 ? [day.countLabel(count)] : []),
        ...(m.due ? [day.dueLabel] : []),
      ].join(', ')}
      accessibilityState={{ selected, disabled: !reachable }}
      style={styles.day}
      testID={`calendar-day-${date.dateString}`}
    >
      {/* The number is its own circle: one view fewer for each of a month's 42 days. */}
      <Text
        style={[
          textStyle,
          styles.dayCircle,
          selected ? look.selectedCircle : today ? look.todayCircle : null,
        ]}
        testID={`calendar-day-${date.dateString}-circle`}
      >
        {date.day}
      </Text>
      <View style={styles.markers}>
        {(m.colors ?? []).map((color, i) => (
          <View
            key={i}
            style={[styles.marker, markerStyle(color)]}
            testID={`calendar-day-${date.dateString}-marker`}
          />
        ))}
        {/* Plans due: outlined, unlike the work's filled markers. */}
        {Array.from({ length: Math.min(m.due ?? 0, MAX_DUE_MARKERS) }, (_, i) => (
          <View
            key={`due-${i}`}
            style={[styles.marker, look.dueMarker]}
            testID={`calendar-day-${date.dateString}-due`}
          />
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row', paddingBottom: 4 },
  weekday: { flex: 1, textAlign: 'center' },
  day: { width: 44, height: 46, alignItems: 'center', paddingTop: 2 },
  dayCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: 'transparent',
    overflow: 'hidden',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
    lineHeight: 32,
  },
  markers: { flexDirection: 'row', gap: 2, marginTop: 3, height: 5 },
  marker: { width: 5, height: 5, borderRadius: 2.5 },
});
