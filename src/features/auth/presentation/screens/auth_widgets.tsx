import type { ReactNode } from 'react';

import { AppTextField } from '@/core/widgets/form_fields';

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
