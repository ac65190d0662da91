/**
 * The browser's first language; browsers name no currency. The same as expo-localization gives
 * on the web, without its measuring the number separators of every listed language first.
 */
export function deviceLocale(): { tag: string; currencyCode: string | null } {
  const tag =
    typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return { tag: tag || 'en-US', currencyCode: null };
}
