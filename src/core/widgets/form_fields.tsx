import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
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
import { useFormSubmit } from './app_form';
import type { IconName } from './common_widgets';
import { useFormTouched } from './form_touched';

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
 * under it. Forms check only on submit, so `error` is null until then. Inside an `AppForm`, Enter
 * submits the form (Ctrl or Cmd with Enter in a field of several lines, where Enter starts a line).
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
  const submit = useFormSubmit();
  const touched = useFormTouched();
  const multiline = maxLines !== undefined;
  const submitOnModifiedEnter = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Keyboard events of the web carry the modifier keys; a device's do not.
    const key = e.nativeEvent as TextInputKeyPressEventData & {
      ctrlKey?: boolean;
      metaKey?: boolean;
    };
    if (key.key === 'Enter' && (key.ctrlKey || key.metaKey)) {
      e.preventDefault();
      submit?.();
    }
  };
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={(text) => {
          touched();
          onChangeText(text);
        }}
        onFocus={touched}
        error={error !== null}
        {...hints}
        multiline={multiline}
        maxLength={maxLength}
        editable={!readOnly}
        {...(submit === null
          ? null
          : multiline
            ? { onKeyPress: submitOnModifiedEnter }
            : { onSubmitEditing: submit, returnKeyType: 'go', ...keepFocusOnSubmit })}
        left={icon ? <TextInput.Icon icon={icon} {...decorative} /> : undefined}
        right={right}
        outlineStyle={{ borderRadius: field.borderRadius }}
        style={{ backgroundColor: field.fillColor }}
        // Paper's outlined field already keeps 16 to the left and right (after an icon, from it);
        // setting it here as well would undo its room for the icon.
        contentStyle={[
          { paddingTop: field.paddingVertical, paddingBottom: field.paddingVertical },
          multiline ? { maxHeight: maxLines * lineHeight + 2 * field.paddingVertical } : null,
        ]}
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

// The icon in front of a field is decoration: it takes no focus and screen readers skip it, as
// the field's label says what the field is. A tap on it still focuses the field.
export const decorative = {
  tabIndex: -1,
  focusable: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// On the web the field keeps the focus after Enter, so a failed check can be mended in place;
// a device lowers its keyboard as usual.
const keepFocusOnSubmit = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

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
  disabled = false,
  onPress,
  testID,
}: {
  busy: boolean;
  /** Held back without the progress mark (another action of the form is running). */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy || disabled}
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
