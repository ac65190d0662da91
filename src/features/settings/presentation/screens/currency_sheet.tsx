/*
 * Shows a searchable list of currencies in a settings sheet and hands the chosen code to the
 * caller. The language determines the names and order, the typed query narrows them, and the list
 * draws what is left. Only the query is kept here; visibility and the current currency belong to
 * the parent.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet } from 'react-native';
import { List, TextInput, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';

import { currencyChoices, searchCurrencies, type CurrencyChoice } from '../currencies';
import { SettingsSheet } from './settings_sheet';

/** The currency picker: a search field over every currency, the common ones first. */
export function CurrencySheet({
  visible,
  current,
  language,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  current: string;
  language: string;
  /**
   * A pick does not call `onDismiss`, so the parent has to hide the sheet itself.
   */
  onPick: (code: string) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const field = theme.components.textField;
  const [query, setQuery] = useState('');
  // Naming and sorting the whole list depends on the language alone, so typing does not repeat it.
  const choices = useMemo(() => currencyChoices(language), [language]);
  // A blank query gives the full list; matches keep their order, so common currencies stay on top.
  const shown = useMemo(() => searchCurrencies(choices, query), [choices, query]);

  const close = () => {
    // Cleared because the state survives while the parent keeps this component mounted; the next
    // opening then starts unfiltered.
    setQuery('');
    onDismiss();
  };
  const row = ({ item }: { item: CurrencyChoice }) => (
    <List.Item
      title={item.name}
      description={item.code}
      onPress={() => {
        // Needed here as well, since a pick does not pass through `close`.
        setQuery('');
        onPick(item.code);
      }}
      right={(props) =>
        item.code === current ? (
          <AppIcon
            name="check"
            size={24}
            color={theme.colors.primary}
            style={props.style}
            testID={`settings-currency-${item.code}-check`}
          />
        ) : null
      }
      accessibilityRole="button"
      accessibilityLabel={`${item.name}, ${item.code}`}
      accessibilityState={{ selected: item.code === current }}
      testID={`settings-currency-${item.code}`}
    />
  );

  return (
    <SettingsSheet
      visible={visible}
      label={t('settings_currency')}
      onDismiss={close}
      testID="settings-currency-sheet"
      style={styles.tall}
    >
      <TextInput
        mode="outlined"
        value={query}
        placeholder={t('settings_currency_search')}
        onChangeText={setQuery}
        left={<TextInput.Icon icon="magnify" accessible={false} importantForAccessibility="no" />}
        outlineStyle={{ borderRadius: field.borderRadius }}
        style={[styles.search, { backgroundColor: field.fillColor }]}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t('settings_currency_search')}
        testID="settings-currency-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.code}
        renderItem={row}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={14}
        style={styles.list}
        ListEmptyComponent={
          <List.Item title={t('settings_currency_none')} testID="settings-currency-empty" />
        }
      />
    </SettingsSheet>
  );
}

/**
 * `flexGrow: 0` keeps the list from stretching when few rows match, and `maxHeight` bounds the
 * sheet when all are shown.
 */
const styles = StyleSheet.create({
  tall: { maxHeight: '80%' },
  search: { marginHorizontal: 16, marginBottom: 8 },
  list: { flexGrow: 0 },
});
