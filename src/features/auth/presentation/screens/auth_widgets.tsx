import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  TextInput,
  useTheme,
  type TextInputProps,
} from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import type { IconName } from '@/core/widgets/common_widgets';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message, shown under the field; null while the field is fine. */
  error: string | null;
  testID: string;
};

type FormFieldProps = FieldProps & {
  icon: IconName;
  right?: ReactNode;
  hints: Pick<
    TextInputProps,
    'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry' | 'autoCapitalize'
  >;
};

function FormField({
  label,
  value,
  onChangeText,
  error,
  testID,
  icon,
  right,
  hints,
}: FormFieldProps) {
  const theme = useTheme<AppThemeData>();
  const field = theme.components.textField;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        autoCorrect={false}
        {...hints}
        left={
          // Decoration only: screen readers get the field's label instead.
          <TextInput.Icon icon={icon} accessible={false} importantForAccessibility="no" />
        }
        right={right}
        outlineStyle={{ borderRadius: field.borderRadius }}
        style={{ backgroundColor: field.fillColor }}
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

export function EmailField(props: FieldProps) {
  return (
    <FormField
      {...props}
      icon="email-outline"
      hints={{
        keyboardType: 'email-address',
        autoComplete: 'email',
        textContentType: 'emailAddress',
        autoCapitalize: 'none',
      }}
    />
  );
}

export function PasswordField({
  hidden = true,
  newPassword = false,
  right,
  ...props
}: FieldProps & { hidden?: boolean; newPassword?: boolean; right?: ReactNode }) {
  return (
    <FormField
      {...props}
      icon="lock-outline"
      right={right}
      hints={{
        secureTextEntry: hidden,
        autoComplete: newPassword ? 'new-password' : 'password',
        textContentType: newPassword ? 'newPassword' : 'password',
        autoCapitalize: 'none',
      }}
    />
  );
}

/** A submit button's content: the small progress indicator replaces the label while busy. */
export function SubmitLabel({ busy, label }: { busy: boolean; label: string }) {
  const theme = useTheme<AppThemeData>();
  if (!busy) return label;
  return (
    <ActivityIndicator
      size={20}
      color={theme.colors.onSurfaceDisabled}
      accessibilityLabel={label}
      testID="busy-indicator"
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
});
