import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Button,
  HelperText,
  TextInput,
  useTheme,
  type TextInputProps,
} from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';
import type { IconName } from './common_widgets';

export type FieldHints = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoCorrect'
>;

/**
 * A text field in the theme's look (filled, rounded outline), with the message of a failed check
 * under it. Forms check only on submit, so `error` is null until then.
 */
export function AppTextField({
  label,
  value,
  onChangeText,
  error = null,
  testID,
  icon,
  right,
  hints,
  maxLines,
  maxLength,
  readOnly = false,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  testID: string;
  icon?: IconName;
  right?: ReactNode;
  hints?: FieldHints;
  /** Grows with the text up to this many lines, then scrolls. */
  maxLines?: number;
  /** The stored cap of this text (see Limits): typing stops there. */
  maxLength?: number;
  /** Shows the text without letting it be changed. */
  readOnly?: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  const field = theme.components.textField;
  const lineHeight = theme.fonts.bodyLarge.lineHeight;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        {...hints}
        multiline={maxLines !== undefined}
        maxLength={maxLength}
        editable={!readOnly}
        left={
          icon ? (
            // Decoration only: screen readers get the field's label instead.
            <TextInput.Icon icon={icon} accessible={false} importantForAccessibility="no" />
          ) : undefined
        }
        right={right}
        outlineStyle={{ borderRadius: field.borderRadius }}
        style={{ backgroundColor: field.fillColor }}
        contentStyle={
          maxLines !== undefined
            ? { maxHeight: maxLines * lineHeight + 2 * field.paddingVertical }
            : undefined
        }
        accessibilityLabel={label}
        testID={testID}
      />
      {error !== null ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A submit button's content: the small progress indicator replaces the label while busy. */
export function SubmitLabel({
  busy,
  label,
  testID = 'busy-indicator',
}: {
  busy: boolean;
  label: string;
  testID?: string;
}) {
  const theme = useTheme<AppThemeData>();
  if (!busy) return label;
  return (
    <ActivityIndicator
      size={20}
      color={theme.colors.onSurfaceDisabled}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** A form's filled "Save" button; disabled, with the progress indicator, while saving. */
export function SaveButton({
  busy,
  onPress,
  testID,
}: {
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.save}
      accessibilityLabel={t('common_save')}
      testID={testID}
    >
      <SubmitLabel busy={busy} label={t('common_save')} testID={`${testID}-busy`} />
    </Button>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  save: { marginTop: 8 },
});
