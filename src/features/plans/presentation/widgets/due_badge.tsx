/*
 * Turns a due date into a short coloured label. DueBadge counts the calendar days from now to the
 * date, picks its colours from that number and passes it to dueText, which other widgets also call
 * to speak the same words in their accessibility labels.
 */
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';

import { daysUntil, DUE_SOON_DAYS } from '../../domain/next_due';

/** "Overdue", "Due today" or "Due in 5 days". */
export function dueText(t: TFunction, days: number): string {
  if (days < 0) return t('plans_overdue');
  if (days === 0) return t('plans_due_today');
  // The count also lets i18next choose the plural form, so that 1 day and 5 days can read
  // differently.
  return t('plans_due_in', { count: days });
}

/** How soon a plan is due, in the error colours when overdue and the tertiary ones when soon. */
export function DueBadge({ due, now, testID }: { due: Date; now: Date; testID: string }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const days = daysUntil(due, now);
  // Tested in order: below 0 is overdue, 0 up to DUE_SOON_DAYS is soon, and later dates get the
  // neutral colours.
  const [background, foreground] =
    days < 0
      ? [theme.colors.errorContainer, theme.colors.onErrorContainer]
      : days <= DUE_SOON_DAYS
        ? [theme.colors.tertiaryContainer, theme.colors.onTertiaryContainer]
        : [theme.colors.surfaceVariant, theme.colors.onSurfaceVariant];
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={testID}>
      <Text variant="labelMedium" style={{ color: foreground }}>
        {dueText(t, days)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
