import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppTextField, SubmitLabel } from '@/core/widgets/form_fields';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message, shown under the field; null while the field is fine. */
  error: string | null;
  testID: string;
};

export function EmailField(props: FieldProps) {
  return (
    <AppTextField
      {...props}
      icon="email-outline"
      hints={{
        autoCorrect: false,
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
    <AppTextField
      {...props}
      icon="lock-outline"
      right={right}
      hints={{
        autoCorrect: false,
        secureTextEntry: hidden,
        autoComplete: newPassword ? 'new-password' : 'password',
        textContentType: newPassword ? 'newPassword' : 'password',
        autoCapitalize: 'none',
      }}
    />
  );
}

/** A sign-in page's filled submit button: disabled, with the progress indicator, while busy. */
export function AuthSubmitButton({
  label,
  busy,
  onPress,
  style,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={style}
      accessibilityLabel={label}
      testID={testID}
    >
      <SubmitLabel busy={busy} label={label} />
    </Button>
  );
}

/** The line under a sign-in form that leads to the other one: a question and its link. */
export function AuthFooterLink({
  question,
  label,
  onPress,
  busy,
  style,
  testID,
}: {
  question: string;
  label: string;
  onPress: () => void;
  busy: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View style={[styles.footer, style]}>
      <Text>{question}</Text>
      <Button
        mode="text"
        onPress={onPress}
        disabled={busy}
        accessibilityLabel={label}
        testID={testID}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
