import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ListCard } from '@/core/widgets/live_list_page';

/**
 * The way from the home page to all work: a search field that opens the list with the text
 * typed, and an entry that opens it whole.
 */
export function AllWorkEntry() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  const field = theme.components.textField;
  const [text, setText] = useState('');
  const openWith = (q: string) => {
    const search = q.trim();
    router.push(search ? { pathname: Routes.allWorks, params: { q: search } } : Routes.allWorks);
  };
  return (
    <View style={styles.column}>
      <View style={styles.search}>
        <TextInput
          mode="outlined"
          placeholder={t('works_search')}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => {
            openWith(text);
            setText('');
          }}
          returnKeyType="search"
          left={<TextInput.Icon icon="magnify" accessible={false} importantForAccessibility="no" />}
          outlineStyle={{ borderRadius: field.borderRadius }}
          style={{ backgroundColor: field.fillColor }}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={t('works_search')}
          testID="home-works-search"
        />
      </View>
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
  column: { paddingTop: 8 },
  search: { paddingHorizontal: 16, paddingBottom: 6 },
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
