import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';

/**
 * The search field of a list, in the text fields' look, with the magnifier at its start. Given
 * `value` it shows that text (and a clear button while there is one); without, it keeps its own.
 */
export function SearchField({
  label,
  value,
  onChangeText,
  onSubmit,
  testID,
}: {
  label: string;
  value?: string;
  onChangeText: (text: string) => void;
  onSubmit?: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const field = theme.components.textField;
  const clearable = value !== undefined && value !== '';
  return (
    <View style={styles.search}>
      <TextInput
        mode="outlined"
        placeholder={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'search' : undefined}
        left={<TextInput.Icon icon="magnify" accessible={false} importantForAccessibility="no" />}
        right={
          clearable ? (
            <TextInput.Icon
              icon="close-circle-outline"
              onPress={() => onChangeText('')}
              accessibilityLabel={t('common_search_clear')}
              testID={`${testID}-clear`}
            />
          ) : undefined
        }
        outlineStyle={{ borderRadius: field.borderRadius }}
        style={{ backgroundColor: field.fillColor }}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 8 },
});
