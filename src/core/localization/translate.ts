import i18next, { t } from 'i18next';

import en from '../../../assets/translations/en.json';

const english: Record<string, string> = en;

/**
 * A text in the interface language, for code outside views (validators, failure sentences).
 * Before the translation layer has started, and in tests that start none, the English text.
 */
export function translate(key: string, values: Record<string, string | number> = {}): string {
  if (i18next.isInitialized) return t(key, values);
  const text = english[key] ?? key;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(values[name] ?? ''));
}
