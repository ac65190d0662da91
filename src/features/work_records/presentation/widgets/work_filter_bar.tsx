/*
 * Turns a work query into a row of chips and reports each change as a whole new query. The bar
 * does not hold the query itself, only which end of a date span is being picked; the caller must
 * pass the new query back for a chip to change. Property, category, dates and order share
 * `FilterMenu`, each fed with a list of `Entry`. The warranty chip is a plain toggle, and the two
 * day chips, shown only for a date range, share one date picker.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Chip, Menu } from 'react-native-paper';

import { isolated } from '@/core/utils/bidi_text';
import { dateOfDay, dayTextOf } from '@/core/utils/day_key';
import { formatDate } from '@/core/utils/formatters';
import type { IconName } from '@/core/widgets/common_widgets';
import { DatePickerDialog } from '@/core/widgets/date_picker_dialog';
import type { Property } from '@/features/properties/domain/entities/property';

import { WorkCategory } from '../../domain/entities/work_record';
import { WORK_DATES, WORK_SORTS, type WorkQuery } from '../work_search';
import { categoryIcons } from './work_record_row';

/**
 * Bounds of the date picker: no day before this one or after `LAST_DAY` is offered.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * One line of a menu. `key` must be unique within its menu, as it is the React key and also ends
 * the test id: `town` gives `works-filter-property-town`.
 */
interface Entry {
  key: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** The filters and the order of the list of all work, as chips that open their choices. */
export function WorkFilterBar({
  query,
  properties,
  onChange,
}: {
  query: WorkQuery;
  properties: readonly Property[];
  onChange: (query: WorkQuery) => void;
}) {
  const { t } = useTranslation();
  // The end of the span that the open picker is for; null means that the picker is closed.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // Fields not named in `changes` keep their value, so choosing a category leaves the search text
  // and the order alone.
  const set = (changes: Partial<WorkQuery>) => onChange({ ...query, ...changes });

  const property = properties.find((p) => p.id === query.propertyId);
  const propertyEntries: Entry[] = [
    {
      key: 'all',
      label: t('works_all_properties'),
      selected: query.propertyId === null,
      // Null stands for no filter, here as for category and dates.
      onPress: () => set({ propertyId: null }),
    },
    ...properties.map((p) => ({
      key: p.id,
      label: p.name,
      selected: p.id === query.propertyId,
      onPress: () => set({ propertyId: p.id }),
    })),
  ];
  const categoryEntries: Entry[] = [
    {
      key: 'all',
      label: t('works_all_categories'),
      selected: query.category === null,
      onPress: () => set({ category: null }),
    },
    ...WorkCategory.values.map((c) => ({
      key: c,
      label: t(WorkCategory.labelKey(c)),
      selected: c === query.category,
      onPress: () => set({ category: c }),
    })),
  ];
  const dateEntries: Entry[] = [
    {
      key: 'all',
      label: t('works_all_dates'),
      selected: query.dates === null,
      // The days go along with the choice, so no bounds are left in the query once their chips are
      // gone.
      onPress: () => set({ dates: null, from: null, to: null }),
    },
    ...WORK_DATES.map((d) => ({
      key: d,
      label: t(`works_dates_${d}`),
      selected: d === query.dates,
      // Both days are reset on every choice, so a range starts open at both ends, and choosing
      // `range` again empties it.
      onPress: () => set({ dates: d, from: null, to: null }),
    })),
  ];
  // There is no entry for none: a query always has an order. For the same reason its chip below is
  // never drawn as active.
  const sortEntries: Entry[] = WORK_SORTS.map((s) => ({
    key: s,
    label: t(`works_sort_${s}`),
    selected: s === query.sort,
    onPress: () => set({ sort: s }),
  }));

  // Builds the chip for one end of the span. A null day means that this end is open: the chip is
  // then outlined and has no close button. Closing it clears this end and keeps the other.
  const dayChip = (end: 'from' | 'to') => {
    const day = query[end];
    const label = day
      ? t(end === 'from' ? 'works_from' : 'works_to', { day: formatDate(dateOfDay(day)) })
      : t(end === 'from' ? 'works_from_none' : 'works_to_none');
    return (
      <Chip
        mode={day !== null ? 'flat' : 'outlined'}
        icon="calendar-range"
        selected={day !== null}
        showSelectedCheck={false}
        onPress={() => setPicking(end)}
        onClose={day !== null ? () => set({ [end]: null }) : undefined}
        closeIconAccessibilityLabel={t('works_clear_day')}
        accessibilityLabel={label}
        testID={`works-filter-${end}`}
      >
        {label}
      </Chip>
    );
  };
  // The day the picker opens on; when that end is still open, the picker starts at today.
  const picked = picking ? query[picking] : null;

  return (
    <View style={styles.bar} testID="works-filters">
      <FilterMenu
        icon="home-outline"
        label={property ? isolated(property.name) : t('works_all_properties')}
        title={t('works_property')}
        active={query.propertyId !== null}
        entries={propertyEntries}
        testID="works-filter-property"
      />
      <FilterMenu
        icon={query.category ? categoryIcons[query.category] : 'shape-outline'}
        label={
          query.category ? t(WorkCategory.labelKey(query.category)) : t('works_all_categories')
        }
        title={t('work_category')}
        active={query.category !== null}
        entries={categoryEntries}
        testID="works-filter-category"
      />
      <FilterMenu
        icon="calendar-range"
        label={query.dates ? t(`works_dates_${query.dates}`) : t('works_all_dates')}
        title={t('works_dates')}
        active={query.dates !== null}
        entries={dateEntries}
        testID="works-filter-dates"
      />
      {query.dates === 'range' ? (
        <>
          {dayChip('from')}
          {dayChip('to')}
        </>
      ) : null}
      <Chip
        mode={query.warranty ? 'flat' : 'outlined'}
        icon="shield-check-outline"
        selected={query.warranty}
        onPress={() => set({ warranty: !query.warranty })}
        accessibilityRole="switch"
        accessibilityState={{ checked: query.warranty }}
        accessibilityLabel={t('works_warranty_running')}
        testID="works-filter-warranty"
      >
        {t('works_warranty_running')}
      </Chip>
      <FilterMenu
        icon="sort"
        label={t(`works_sort_${query.sort}`)}
        title={t('works_sort')}
        active={false}
        entries={sortEntries}
        testID="works-sort"
      />
      <DatePickerDialog
        visible={picking !== null}
        date={picked ? dateOfDay(picked) : new Date()}
        first={FIRST_DAY}
        last={LAST_DAY}
        onPicked={(day) => {
          const end = picking;
          setPicking(null);
          // Without a chosen end there is no field to write the day to.
          if (!end) return;
          const text = dayTextOf(day);
          // A span picked the wrong way round is meant the right way round.
          const other = end === 'from' ? query.to : query.from;
          // Days are compared as text, which relies on `dayTextOf` giving texts that sort by date.
          // With the end at 1 March, picking 10 May as the start swaps them to 1 March until 10
          // May. Equal days are not swapped and make a span of one day, and an open other end
          // never swaps.
          const swap = other !== null && (end === 'from' ? text > other : text < other);
          set(
            swap
              ? { from: end === 'from' ? other : text, to: end === 'from' ? text : other }
              : { [end]: text },
          );
        }}
        onDismiss={() => setPicking(null)}
      />
    </View>
  );
}

/** A chip showing the current choice; a tap opens the choices in a menu. */
function FilterMenu({
  icon,
  label,
  title,
  active,
  entries,
  testID,
}: {
  icon: IconName;
  label: string;
  title: string;
  active: boolean;
  entries: readonly Entry[];
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  // A fresh menu per opening: Paper's menu, opened while its first hide animation runs, stays
  // hidden.
  const [openings, setOpenings] = useState(0);
  // Built once and used in two places: alone before the first tap, and afterwards as the anchor
  // that the menu is placed by.
  const chip = (
    // A filter in use is filled, as Material's filter chips are.
    <Chip
      mode={active ? 'flat' : 'outlined'}
      icon={icon}
      selected={active}
      showSelectedCheck={false}
      onPress={() => {
        // The count is the menu's `key`, so raising it makes React drop the old menu and mount a
        // new one. Both updates land in the same render, which mounts that menu already visible.
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${label}`}
      accessibilityState={{ expanded: open }}
      testID={testID}
    >
      {label}
    </Chip>
  );
  // A filter that was never opened costs no menu and none of its items.
  if (openings === 0) return chip;
  return (
    <Menu key={openings} visible={open} onDismiss={() => setOpen(false)} anchor={chip}>
      {entries.map((e) => (
        <Menu.Item
          key={e.key}
          title={e.label}
          leadingIcon={e.selected ? 'check' : undefined}
          onPress={() => {
            // Closes the menu as well as applying the choice, since `onDismiss` covers only
            // leaving the menu without one.
            setOpen(false);
            e.onPress();
          }}
          accessibilityLabel={e.label}
          accessibilityState={{ selected: e.selected }}
          testID={`${testID}-${e.key}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
