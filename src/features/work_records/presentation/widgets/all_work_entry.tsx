/*
 * Leads from the home page to the list of all work by pushing its route, with the typed text as
 * `q`. The text lives only in this component until the field is submitted or the card is pressed,
 * and both go through `openWith`.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ListCard } from '@/core/widgets/live_list_page';
import { SearchField } from '@/core/widgets/search_field';

/**
 * The way from the home page to all work: a search field that opens the list with the text
 * typed, and an entry that opens it whole.
 */
export function AllWorkEntry() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  const [text, setText] = useState('');
  // `  boiler ` opens the list with `q=boiler`, while blank text pushes the bare route, so no
  // empty `q` lands in the address. The card passes the field's text as well, so it opens the
  // whole list only while the field is blank.
  const openWith = (q: string) => {
    const search = q.trim();
    router.push(search ? { pathname: Routes.allWorks, params: { q: search } } : Routes.allWorks);
  };
  return (
    <View style={styles.column}>
      <SearchField
        label={t('works_search')}
        value={text}
        onChangeText={setText}
        onSubmit={() => {
          // Submitting leaves the field empty; `openWith` has already been given the text of this
          // render.
          openWith(text);
          setText('');
        }}
        testID="home-works-search"
      />
      <ListCard
        onPress={() => openWith(text)}
        accessibilityLabel={`${t('works_title')}, ${t('works_home_hint')}`}
        testID="home-all-works"
      >
        <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
          <AppIcon
            name="format-list-bulleted"
            size={24}
            color={theme.colors.onSecondaryContainer}
          />
        </View>
        <View style={styles.text}>
          <Text variant="titleMedium">{t('works_title')}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('works_home_hint')}
          </Text>
        </View>
      </ListCard>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 2 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  text: { flex: 1 },
});
