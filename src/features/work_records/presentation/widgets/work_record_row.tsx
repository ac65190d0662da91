/*
 * Draws one work record as a row, used by the list of all work among others. The caller looks the
 * translated texts up once with `useWorkRowTexts` and hands them to each row along with the day to
 * judge warranties on. `WorkRecordRow` is memoised, so it redraws only when one of its props
 * changes identity; callers have to keep `texts`, `today` and `onPress` stable for that to help.
 * The visible parts are built once and then framed either as a button or as a plain view, both
 * with one spoken label for the whole row.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatDate, formatMoney, formatMoneyToFit } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import type { IconName } from '@/core/widgets/common_widgets';
import { breakLongWords } from '@/core/widgets/page_widgets';
import { categoryColor } from '@/features/analytics/presentation/widgets/category_colors';

import { WorkCategory, type WorkRecord } from '../../domain/entities/work_record';
import { warrantyState, type WarrantyState } from '../work_search';

/**
 * Typed as a full `Record`, so a new category does not compile until it has an icon. The filter
 * bar shows the same icons on its category chip.
 */
export const categoryIcons: Record<WorkCategory, IconName> = {
  plumbing: 'pipe-wrench',
  electrical: 'flash-outline',
  hvac: 'hvac',
  roofing: 'home-roof',
  painting: 'format-paint',
  general: 'hammer-wrench',
  other: 'shape-outline',
};

const warrantyIcons: Record<WarrantyState, IconName> = {
  running: 'shield-check-outline',
  ending: 'shield-alert-outline',
  ended: 'shield-off-outline',
};

/** The texts every row reads alike, looked up once per list rather than per row. */
export interface WorkRowTexts {
  /**
   * Also given to the search index as the category label, so a search works on the words that the
   * rows show.
   */
  category: (category: WorkCategory) => string;
  warranty: Record<WarrantyState, string>;
}

/**
 * Returns the same object until the language changes. Its identity matters twice: it is a prop of
 * every memoised row, and the list's search index is rebuilt when it changes.
 */
export function useWorkRowTexts(): WorkRowTexts {
  const { t, i18n } = useTranslation();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new language gives new texts
  return useMemo(() => workRowTexts(t), [t, i18n.language]);
}

function workRowTexts(t: (key: string) => string): WorkRowTexts {
  // All labels are translated up front, so a row only reads the map.
  const labels = new Map(WorkCategory.values.map((c) => [c, t(WorkCategory.labelKey(c))]));
  return {
    // A category missing from `WorkCategory.values` shows its raw value instead of an empty text.
    category: (c) => labels.get(c) ?? c,
    warranty: {
      running: t('work_warranty_running'),
      ending: t('work_warranty_ending'),
      ended: t('work_warranty_ended'),
    },
  };
}

/**
 * One work record as every list shows it: category, date, description, contractor, cost,
 * where its warranty stands and its first photo; with `propertyName`, the property too. With
 * `onPress` the whole row is one button.
 */
// Plain views rather than Paper's card: the list of all work redraws its rows per keystroke.
export const WorkRecordRow = memo(function WorkRecordRow({
  record,
  texts,
  today,
  propertyName,
  onPress,
  testID,
}: {
  record: WorkRecord;
  texts: WorkRowTexts;
  /** The day the warranty is judged on. */
  today: Date;
  /**
   * Left out where the property is already clear or not yet loaded; the subtitle then has the
   * contractor only.
   */
  propertyName?: string;
  /**
   * Receives the record, so one function can serve all rows. A separate closure per row would be a
   * new prop on each render and undo the memo.
   */
  onPress?: (record: WorkRecord) => void;
  testID: string;
}) {
  const theme = useTheme<AppThemeData>();
  const { colors, fonts } = theme;
  const card = theme.components.card;
  const category = texts.category(record.category);
  const date = formatDate(record.date);
  // A record without a warranty gives no state, and so neither a badge nor a spoken text.
  const warranty = warrantyState(record.warrantyUntil, today);
  // The first photo from before the work wins, then the first from after it. With neither, no
  // image is drawn and the cost stands alone.
  const photo = record.beforePhotoUrls[0] ?? record.afterPhotoUrls[0] ?? null;
  // Drops missing and empty names, so no stray separator appears: the boiler in the tests reads
  // `Bob Heat · Town flat`, the roof without a contractor just `Lake house`. With both absent, the
  // line is left out.
  const who = [record.contractorName, propertyName].filter((s): s is string => !!s);
  // The row is read out as one element, so its label has to carry everything shown except the
  // photo. It uses the full amount from `formatMoney`, while the visible cost is formatted to fit
  // its column. Empty parts are filtered out before joining, which avoids doubled commas.
  const spoken = [
    record.description,
    `${category}, ${date}`,
    ...who,
    formatMoney(record.cost),
    warranty ? texts.warranty[warranty] : null,
  ]
    .filter((s) => s)
    .join(', ');
  const subdued = { color: colors.onSurfaceVariant };

  // Shared by both frames below, so a row looks the same whether or not it can be pressed.
  const content = (
    <>
      <View style={[styles.badge, { backgroundColor: colors.surfaceVariant }]}>
        <AppIcon
          name={categoryIcons[record.category]}
          size={24}
          color={categoryColor(record.category)}
        />
      </View>
      <View style={styles.text}>
        <Text
          style={[fonts.titleMedium, breakLongWords, { color: colors.onSurface }]}
          numberOfLines={2}
          testID={`${testID}-title`}
        >
          {isolated(record.description)}
        </Text>
        <Text style={[fonts.bodyMedium, subdued]} numberOfLines={1} testID={`${testID}-meta`}>
          {`${category} · ${date}`}
        </Text>
        {who.length > 0 ? (
          <Text style={[fonts.bodyMedium, subdued]} numberOfLines={1} testID={`${testID}-subtitle`}>
            {who.map((s) => isolated(s)).join(' · ')}
          </Text>
        ) : null}
        {warranty ? <WarrantyBadge state={warranty} texts={texts} testID={testID} /> : null}
      </View>
      <View style={styles.end}>
        <Text
          style={[fonts.labelLarge, { color: colors.onSurface }]}
          numberOfLines={1}
          testID={`${testID}-cost`}
        >
          {formatMoneyToFit(record.cost)}
        </Text>
        {photo !== null ? (
          <Image
            source={{ uri: photo }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={[styles.thumbnail, { backgroundColor: colors.surfaceVariant }]}
            accessible={false}
            testID={`${testID}-photo`}
          />
        ) : null}
      </View>
    </>
  );
  const frame = [
    styles.row,
    {
      borderRadius: card.borderRadius,
      borderWidth: card.borderWidth,
      borderColor: card.borderColor,
    },
  ];
  // Without a handler the row must not announce itself as a button, but `accessible` still groups
  // it into a single element with the same label.
  if (!onPress) {
    return (
      <View
        style={[frame, { backgroundColor: colors.surface }]}
        accessible
        accessibilityLabel={spoken}
        testID={testID}
      >
        {content}
      </View>
    );
  }
  // The style is a function because the background follows the press; `hovered` is optional, and
  // where it is absent only pressing changes the colour.
  return (
    <Pressable
      onPress={() => onPress(record)}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        frame,
        { backgroundColor: pressed || hovered ? colors.elevation.level2 : colors.surface },
      ]}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      testID={testID}
    >
      {content}
    </Pressable>
  );
});

/**
 * A small coloured label for the warranty state. The state also ends the test id, as in
 * `works-row-boiler-warranty-ended`, so tests can tell the states apart without reading translated
 * text.
 */
function WarrantyBadge({
  state,
  texts,
  testID,
}: {
  state: WarrantyState;
  texts: WorkRowTexts;
  testID: string;
}) {
  const { colors, fonts } = useTheme<AppThemeData>();
  // Background and text colour are picked as a pair from the theme, so the text stays matched to
  // its container in each state.
  const look = {
    running: { backgroundColor: colors.secondaryContainer, color: colors.onSecondaryContainer },
    ending: { backgroundColor: colors.tertiaryContainer, color: colors.onTertiaryContainer },
    ended: { backgroundColor: colors.surfaceVariant, color: colors.onSurfaceVariant },
  }[state];
  return (
    <View
      style={[styles.warranty, { backgroundColor: look.backgroundColor }]}
      testID={`${testID}-warranty-${state}`}
    >
      <AppIcon name={warrantyIcons[state]} size={16} color={look.color} />
      <Text style={[fonts.labelMedium, { color: look.color }]}>{texts.warranty[state]}</Text>
    </View>
  );
}

/** Room between two rows. */
export function WorkRowGap() {
  return <View style={styles.gap} />;
}

/**
 * `text` takes the width left between the badge and the `end` column, so a long description wraps
 * or is cut instead of pushing out the cost. The badge's radius is half its side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 8 },
  thumbnail: { width: 56, height: 56, borderRadius: 8 },
  warranty: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    marginTop: 4,
  },
  gap: { height: 8 },
});
