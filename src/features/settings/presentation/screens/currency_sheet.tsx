import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppModal } from '@/core/widgets/app_modal';

import { currencyChoices, searchCurrencies, type CurrencyChoice } from '../currencies';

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
  onPick: (code: string) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const field = theme.components.textField;
  const [query, setQuery] = useState('');
  const choices = useMemo(() => currencyChoices(language), [language]);
  const shown = useMemo(() => searchCurrencies(choices, query), [choices, query]);

  const close = () => {
    setQuery('');
    onDismiss();
  };
  const row = ({ item }: { item: CurrencyChoice }) => (
    <List.Item
      title={item.name}
      description={item.code}
      onPress={() => {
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
    <AppModal
      visible={visible}
      label={t('settings_currency')}
      onDismiss={close}
      placement="bottom"
      testID="settings-currency-sheet"
    >
      <View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            paddingBottom: insets.bottom + 8,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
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
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '80%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginTop: 8,
    marginBottom: 8,
  },
  search: { marginHorizontal: 16, marginBottom: 8 },
  list: { flexGrow: 0 },
});
