// The pattern is ASCII-only on purpose: `\w` here means [A-Za-z0-9_], nothing else.
const emailPattern = /^[A-Za-z0-9_\-.]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

/** Form field checks: null when the text is acceptable, else the message to show. */
export const Validators = {
  email(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'Email is required';
    if (!emailPattern.test(value.trim())) return 'Enter a valid email';
    return null;
  },

  password(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'Password is required';
    if (value.length < 8) return 'Password must be at least 8 characters';
    return null;
  },

  confirmPassword(value: string | null | undefined, password: string): string | null {
    return value != null && value === password ? null : 'Passwords do not match';
  },

  required(value: string | null | undefined, label: string): string | null {
    return value == null || value.trim() === '' ? `${label} is required` : null;
  },
};
