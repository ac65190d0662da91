import { getLocales } from 'expo-localization';

/** The device's first locale: its tag and, where the platform says, its currency. */
export function deviceLocale(): { tag: string; currencyCode: string | null } {
  try {
    const first = getLocales()[0];
    return { tag: first?.languageTag || 'en-US', currencyCode: first?.currencyCode ?? null };
  } catch {
    return { tag: 'en-US', currencyCode: null };
  }
}
