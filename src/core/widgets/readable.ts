import { StyleSheet } from 'react-native';

/**
 * Widths that keep content readable on a wide window, centred: forms and dialogs, and lists
 * and pages of detail. App bars stay full width.
 */
export const READABLE_WIDTH = { form: 560, list: 840 } as const;

export const readable = StyleSheet.create({
  form: { width: '100%', maxWidth: READABLE_WIDTH.form, alignSelf: 'center' },
  list: { width: '100%', maxWidth: READABLE_WIDTH.list, alignSelf: 'center' },
});
