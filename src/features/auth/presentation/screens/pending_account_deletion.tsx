import { useAtomValue } from 'jotai';
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';

import { BoxPendingAccountDeletes } from '../../data/repositories/pending_account_deletes';
import { currentUserProvider } from '../providers/auth_providers';

const pending = new BoxPendingAccountDeletes();

/** What finishes the deletion: loaded with the database, once one is pending. */
export type DeletionFinisher = ComponentType<{ userId: string }>;

/**
 * Covers the app for a signed-in account whose deletion an earlier run began: nothing of it
 * shows while the deletion is finished. Until the device has said whether one is pending, it
 * covers the app as well, so that no screen of the account flashes up before.
 */
export function PendingAccountDeletion({ Finisher }: { Finisher: DeletionFinisher }) {
  const userId = useAtomValue(currentUserProvider)?.id ?? null;
  const [checked, setChecked] = useState<{ userId: string; pending: boolean } | null>(null);

  useEffect(() => {
    if (userId === null) return;
    let current = true;
    pending.has(userId).then(
      (found) => current && setChecked({ userId, pending: found }),
      () => current && setChecked({ userId, pending: false }),
    );
    return () => {
      current = false;
    };
  }, [userId]);

  if (userId === null) return null;
  if (checked?.userId !== userId) return <Cover />;
  if (!checked.pending) return null;
  return (
    <Cover>
      <Suspense fallback={<ActivityIndicator />}>
        <Finisher userId={userId} />
      </Suspense>
    </Cover>
  );
}

function Cover({ children }: { children?: React.ReactNode }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[styles.cover, { backgroundColor: theme.colors.background }]}
      testID="pending-account-deletion"
    >
      {children}
    </View>
  );
}

/** The finishing text, for the finisher to show above its progress. */
export function PendingDeletionHeading() {
  const { t } = useTranslation();
  return (
    <>
      <Text variant="headlineSmall" style={styles.centred} accessibilityRole="header">
        {t('auth_delete_resuming_title')}
      </Text>
      <Text variant="bodyMedium" style={styles.centred} testID="pending-account-deletion-message">
        {t('auth_delete_resuming')}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  centred: { textAlign: 'center', maxWidth: 480 },
});
