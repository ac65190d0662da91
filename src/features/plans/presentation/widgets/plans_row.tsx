import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { Routes } from '@/core/router/routes';

import { isDueSoon } from '../../domain/next_due';
import { plansStreamProvider } from '../providers/plan_providers';

/** The property page's way to its plans, with how many there are and how many are due soon. */
export function PlansRow({ propertyId }: { propertyId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  // Until the plans first come the row tells no count, rather than a wrong one.
  const plans = useAtomValue(plansStreamProvider(propertyId)).value;
  let subtitle: string | undefined;
  if (plans !== undefined) {
    const now = new Date();
    const due = plans.filter((p) => isDueSoon(p.nextDue, now)).length;
    subtitle =
      plans.length === 0
        ? t('plans_empty')
        : `${t('plans_count', { count: plans.length })} · ${t('plans_due_within', { count: due })}`;
  }
  return (
    <List.Item
      title={t('plans_title')}
      description={subtitle}
      left={(props) => <List.Icon {...props} icon="calendar-clock-outline" />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => router.push(Routes.plans(propertyId))}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${t('plans_title')}, ${subtitle}` : t('plans_title')}
      testID="property-plans"
    />
  );
}

const styles = StyleSheet.create({ row: { marginTop: 0 } });
