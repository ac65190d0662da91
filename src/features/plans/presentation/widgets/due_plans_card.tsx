/*
 * Draws the home page's card of plans that need attention soon. Two live lists, the due plans and
 * the properties, are joined into rows that carry the property name; the card then shows the first
 * few rows or all of them, depending on a local toggle. The label text and the badge of a row both
 * come from the due badge's module, so what is read aloud agrees with what is seen.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatDate } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';

import { daysUntil, isDueSoon } from '../../domain/next_due';
import { duePlansProvider } from '../providers/plan_providers';
import { DueBadge, dueText } from './due_badge';

/** Rows shown before "Show all". */
const FIRST_ROWS = 3;

/**
 * The plans due within 30 days and the overdue ones, across properties, soonest first; each
 * opens its plan. Nothing at all while there are none (or while they load).
 */
export function DuePlansCard() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  // The rows rely on the order of this list: filter and map keep it, and nothing here sorts.
  const plans = useAtomValue(duePlansProvider).value;
  const properties = useAtomValue(propertiesStreamProvider).value;
  // Lives only as long as the card is mounted, so a fresh mount starts folded.
  const [expanded, setExpanded] = useState(false);
  // Read on every render for the labels and badges. The memo below takes its own date instead,
  // because a new Date among its dependencies would differ each time and make it recompute on
  // every render.
  const now = new Date();
  const rows = useMemo(() => {
    if (!plans || !properties) return [];
    // Serves both as the test for a living property and as the source of its name. The filter
    // drops plans whose property is not in it, which is why the lookup after it can do without a
    // check for undefined.
    const names = new Map(properties.map((p) => [p.id, p.name]));
    const today = new Date();
    // A plan of a property being deleted is counted nowhere.
    return plans
      .filter((p) => names.has(p.propertyId) && isDueSoon(p.nextDue, today))
      .map((plan) => ({ plan, propertyName: names.get(plan.propertyId)! }));
  }, [plans, properties]);
  // Must stay below the hooks, since React needs the same hooks called in the same order on every
  // render, also when there is nothing to show.
  if (rows.length === 0) return null;
  const card = theme.components.card;
  // With 5 rows, 3 are shown at first and the button reads "Show all" with (5), the full number
  // and not the 2 still hidden; with exactly 3 there is no button.
  const shown = expanded ? rows : rows.slice(0, FIRST_ROWS);
  return (
    <Card
      mode="outlined"
      style={[styles.card, { borderRadius: card.borderRadius, borderColor: card.borderColor }]}
      testID="due-plans-card"
    >
      <View style={styles.heading}>
        <AppIcon name="calendar-clock-outline" size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" accessibilityRole="header">
          {t('plans_due_soon')}
        </Text>
      </View>
      {shown.map(({ plan, propertyName }) => {
        // Used for both the visible second line and the accessibility label, so the two can't
        // drift apart.
        const line = `${isolated(propertyName)} · ${formatDate(plan.nextDue)}`;
        return (
          <TouchableRipple
            key={plan.id}
            onPress={() => router.push(Routes.planEdit(plan.propertyId, plan.id))}
            accessibilityRole="button"
            accessibilityLabel={`${plan.title}, ${line}, ${dueText(t, daysUntil(plan.nextDue, now))}`}
            testID={`due-plan-${plan.id}`}
          >
            <View style={styles.row}>
              <View style={styles.rowText}>
                <Text variant="bodyLarge" numberOfLines={1}>
                  {isolated(plan.title)}
                </Text>
                <Text
                  variant="bodyMedium"
                  numberOfLines={1}
                  style={{ color: theme.colors.onSurfaceVariant }}
                >
                  {line}
                </Text>
              </View>
              <DueBadge due={plan.nextDue} now={now} testID={`due-plan-${plan.id}-badge`} />
            </View>
          </TouchableRipple>
        );
      })}
      {rows.length > FIRST_ROWS ? (
        <Card.Actions>
          <Button
            onPress={() => setExpanded((e) => !e)}
            accessibilityLabel={expanded ? t('plans_show_fewer') : t('plans_show_all')}
            testID="due-plans-more"
          >
            {expanded ? t('plans_show_fewer') : `${t('plans_show_all')} (${rows.length})`}
          </Button>
        </Card.Actions>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 8, marginBottom: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
});
