/*
 * Supplies the calendar with the plans due on its days. useDuePlansByDay joins the live plans of
 * the calendar's window with the property names and groups them under day keys; the entries for a
 * picked day then go to DuePlansOfDay, which draws them as rows leading to the edit page. The keys
 * must match the month view's own day strings, or a day would find no plans.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { AppIcon } from '@/core/widgets/app_icon';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';

import type { MaintenancePlan } from '../../domain/entities/maintenance_plan';
import { calendarPlansProvider } from '../providers/plan_providers';

/** A calendar day as "yyyy-MM-dd", as the month view names its days. */
const keyOf = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * A plan with its property's name already looked up, so that the rows need no property list of
 * their own.
 */
export interface DuePlan {
  plan: MaintenancePlan;
  propertyName: string;
}

/** The plans of the calendar's window by the day they are due; none of a deleted property. */
export function useDuePlansByDay(): ReadonlyMap<string, readonly DuePlan[]> {
  const plans = useAtomValue(calendarPlansProvider).value;
  const properties = useAtomValue(propertiesStreamProvider).value;
  return useMemo(() => {
    const days = new Map<string, DuePlan[]>();
    // Until both lists have a value the map is empty, so loading looks the same as having no plans
    // due.
    if (!plans || !properties) return days;
    // Indexed by id once, to avoid a search through the properties for each plan.
    const names = new Map(properties.map((p) => [p.id, p.name]));
    for (const plan of plans) {
      const propertyName = names.get(plan.propertyId);
      if (propertyName === undefined) continue;
      // Built from the local year, month and day, so a due date of June 5, 2026 gives "2026-06-05"
      // in the device's time zone; a UTC string could name the day before or after.
      const key = keyOf(plan.nextDue);
      // Two plans due on the same day share a key, and the later one is appended, so a day keeps
      // the order of the stream.
      days.set(key, [...(days.get(key) ?? []), { plan, propertyName }]);
    }
    return days;
  }, [plans, properties]);
}

/** The plans due on the day picked, under its work; each opens its plan. */
export function DuePlansOfDay({ plans }: { plans: readonly DuePlan[] }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  // An empty day shows no heading either.
  if (plans.length === 0) return null;
  return (
    <View testID="calendar-day-plans">
      <Text variant="titleSmall" style={[styles.heading, { color: theme.colors.onSurfaceVariant }]}>
        {t('plans_calendar_due')}
      </Text>
      {plans.map(({ plan, propertyName }) => (
        <TouchableRipple
          key={plan.id}
          onPress={() => router.push(Routes.planEdit(plan.propertyId, plan.id))}
          accessibilityRole="button"
          accessibilityLabel={`${t('plans_calendar_due')}: ${plan.title}, ${propertyName}`}
          testID={`calendar-plan-${plan.id}`}
        >
          <View style={styles.row}>
            <AppIcon name="calendar-clock-outline" size={24} color={theme.colors.primary} />
            <View style={styles.rowText}>
              <Text variant="bodyLarge">{isolated(plan.title)}</Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {isolated(propertyName)}
              </Text>
            </View>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  rowText: { flex: 1 },
});
