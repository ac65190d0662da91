/*
 * Lists a property's maintenance plans as cards, or offers suggested plans when there are none.
 * The cards write nothing themselves: opening one, marking it done and adding a plan all lead to
 * other routes. The suggestions keep the picked keys in local state and save them together through
 * the plan controller. The list comes from the plan stream, so new plans show up once the stream
 * delivers them.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatDate } from '@/core/utils/formatters';
import { ListCard, LiveListPage } from '@/core/widgets/live_list_page';
import { breakLongWords, FAB_CLEARANCE } from '@/core/widgets/page_widgets';
import { useShowSnackBar } from '@/core/widgets/snack_bar';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';
import { WorkCategory } from '@/features/work_records/domain/entities/work_record';

import type { MaintenancePlan } from '../../domain/entities/maintenance_plan';
import { daysUntil } from '../../domain/next_due';
import { firstDue, STARTER_PLANS, type StarterPlan } from '../../domain/starter_plans';
import { planControllerProvider, plansStreamProvider } from '../providers/plan_providers';
import { intervalText } from '../plan_texts';
import { DueBadge, dueText } from '../widgets/due_badge';

/** A property's maintenance plans, soonest due first; suggestions while it has none. */
export function PlansListScreen({ propertyId }: { propertyId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const plans = useAtomValue(plansStreamProvider(propertyId));
  // Read once per render and handed to the cards, so that all of them count their days from the
  // same moment.
  const now = new Date();
  return (
    <LiveListPage
      title={t('plans_title')}
      stacked
      list={plans}
      empty={{
        message: t('plans_empty'),
        icon: 'calendar-clock-outline',
        view: <StarterPlans propertyId={propertyId} />,
      }}
      add={{
        label: t('plans_add'),
        onPress: () => router.push(Routes.planNew(propertyId)),
        testID: 'plan-add-fab',
      }}
      renderItem={(plan) => (
        <PlanCard
          plan={plan}
          now={now}
          onOpen={() => router.push(Routes.planEdit(propertyId, plan.id))}
          onDone={() => router.push(Routes.planDone(propertyId, plan.id))}
        />
      )}
      testID="plan-list"
    />
  );
}

/**
 * Shows one plan with its category, interval, due date and badge. It keeps no state; both actions
 * come from the list.
 */
function PlanCard({
  plan,
  now,
  onOpen,
  onDone,
}: {
  plan: MaintenancePlan;
  now: Date;
  onOpen: () => void;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  // Shared by the visible text and the spoken label, so the two cannot differ.
  const subtitle = `${t(WorkCategory.labelKey(plan.category))} · ${intervalText(t, plan)}`;
  const due = `${t('plans_next_due')}: ${formatDate(plan.nextDue)}`;
  // One label reads the whole card out, including how near the due day is. `daysUntil` compares
  // calendar days: a plan due on 9 March gives -1 from the first minute of 10 March.
  const spoken = `${plan.title}, ${subtitle}, ${due}, ${dueText(t, daysUntil(plan.nextDue, now))}`;
  return (
    <ListCard
      onPress={onOpen}
      accessibilityLabel={spoken}
      testID={`plan-card-${plan.id}`}
      actions={
        <Button
          mode="contained-tonal"
          icon="check"
          onPress={onDone}
          accessibilityLabel={`${t('plans_mark_done')}: ${plan.title}`}
          testID={`plan-done-${plan.id}`}
        >
          {t('plans_mark_done')}
        </Button>
      }
    >
      <View style={styles.cardText}>
        <Text variant="titleMedium" numberOfLines={2} style={breakLongWords}>
          {isolated(plan.title)}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
        <Text
          variant="bodyMedium"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID={`plan-card-${plan.id}-due`}
        >
          {due}
        </Text>
        <DueBadge due={plan.nextDue} now={now} testID={`plan-card-${plan.id}-badge`} />
      </View>
    </ListCard>
  );
}

/** The suggested plans for the property's type, to pick from; each starts from today. */
function StarterPlans({ propertyId }: { propertyId: string }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const showSnackBar = useShowSnackBar();
  const mounted = useMountedRef();
  const controller = useAtomValue(planControllerProvider);
  // Undefined while the properties have not loaded or when the id is not among them.
  const property = useAtomValue(propertiesStreamProvider).value?.find((p) => p.id === propertyId);
  // Without a known property the suggestions for a house are shown; they change once the type is
  // known.
  const starters = STARTER_PLANS[property?.type ?? 'house'];
  // Holds keys, not plans, so the picks survive a change of the list above.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);
  const today = new Date();

  // Works from the state React passes in, so two quick taps both count.
  const toggle = (key: string) =>
    setPicked((keys) => {
      // A copy, because React skips the render when it gets the same set back, and the old state
      // must stay unchanged.
      const next = new Set(keys);
      // `delete` returns false when the key was not there; only then is it added.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const add = async () => {
    // Set before the first wait, so the rows and the button are disabled while the plans are being
    // written and a second tap cannot add them twice.
    setSaving(true);
    // Goes through the suggestions on show, so the plans are created in their order and not in the
    // order of the taps, and a picked key that the current list lacks is left out.
    const picks = starters.filter((s) => picked.has(s.key));
    // The titles are translated now and stored as plain text; changing the language later does not
    // change them.
    const saved = await controller.addStarters(propertyId, picks, (s) => t(s.titleKey));
    // The stream may deliver the new plans during the wait, and the list then replaces this view,
    // so its state must not be touched afterwards.
    if (!mounted.current) return;
    setSaving(false);
    // A failed save resolves to false instead of throwing, and its message is in the controller's
    // state. The picks are kept, so the owner can try again.
    if (!saved && controller.state.error) showSnackBar(controller.state.error);
  };

  // Uses the same `firstDue` as the controller, so the date shown is the one saved on that day. An
  // October job seen on 2026-11-05 reads 1 October 2027, since this year's date has passed.
  const details = (s: StarterPlan) =>
    `${t(WorkCategory.labelKey(s.category))} · ${intervalText(t, s)} · ${formatDate(firstDue(s, today))}`;

  return (
    <ScrollView contentContainerStyle={styles.starters} testID="plan-starters">
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('plans_empty')}
      </Text>
      <Text variant="titleMedium" style={styles.startersTitle}>
        {t('plans_suggested')}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('plans_suggested_hint')}
      </Text>
      {starters.map((s) => {
        // The whole row acts as the checkbox: it carries the role, the state and the label, while
        // the drawn box is hidden from screen readers so it is not announced twice.
        const checked = picked.has(s.key);
        return (
          <TouchableRipple
            key={s.key}
            onPress={() => toggle(s.key)}
            disabled={saving}
            accessibilityRole="checkbox"
            accessibilityState={{ checked, disabled: saving }}
            accessibilityLabel={`${t(s.titleKey)}, ${details(s)}`}
            testID={`plan-starter-${s.key}`}
          >
            <View style={styles.starterRow}>
              <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={saving} />
              </View>
              <View style={styles.cardText}>
                <Text variant="bodyLarge">{t(s.titleKey)}</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {details(s)}
                </Text>
              </View>
            </View>
          </TouchableRipple>
        );
      })}
      <View style={styles.starterActions}>
        <Button
          mode="contained"
          onPress={() => void add()}
          disabled={picked.size === 0 || saving}
          loading={saving}
          accessibilityLabel={t('plans_add_selected')}
          testID="plan-starters-add"
        >
          {t('plans_add_selected')}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The extra space at the bottom of the suggestions lets the last button scroll clear of the
 * floating add button.
 */
const styles = StyleSheet.create({
  cardText: { flex: 1, gap: 4 },
  starters: { padding: 16, paddingBottom: FAB_CLEARANCE, gap: 8 },
  startersTitle: { marginTop: 8 },
  starterRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  starterActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
});
