import { useAtomValue } from 'jotai';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { redrawTranslatedViews } from '@/core/localization/translation';
import { formattingLocale, setFormattingCurrency } from '@/core/utils/formatting_locale';

import { accountCurrencyProvider } from './providers/currency_providers';

/** Every amount the app shows follows the account's currency, and is redrawn when it changes. */
export function AccountCurrencySync() {
  const code = useAtomValue(accountCurrencyProvider);
  const { i18n } = useTranslation();
  useLayoutEffect(() => {
    // Already so (a signed-out start): no currency check, whose first formatter is slow to make.
    if (formattingLocale().currency === code) return;
    setFormattingCurrency(code);
    redrawTranslatedViews(i18n);
  }, [code, i18n]);
  return null;
}
