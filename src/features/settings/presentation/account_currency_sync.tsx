import { useAtomValue } from 'jotai';
import { useLayoutEffect } from 'react';

import { redrawTranslatedViews } from '@/core/localization/translation';
import { setFormattingCurrency } from '@/core/utils/formatting_locale';

import { accountCurrencyProvider } from './providers/currency_providers';

/** Every amount the app shows follows the account's currency, and is redrawn when it changes. */
export function AccountCurrencySync() {
  const code = useAtomValue(accountCurrencyProvider);
  useLayoutEffect(() => {
    setFormattingCurrency(code);
    redrawTranslatedViews();
  }, [code]);
  return null;
}
