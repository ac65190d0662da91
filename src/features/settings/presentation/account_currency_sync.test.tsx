/*
 * Renders the currency sync next to a memoised amount and checks that the text follows the account
 * through a stored currency, a new pick and a change of user. The test holds the jotai store and
 * the fake auth repository itself, so it can pick a currency and switch users from outside the
 * tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { TestProviders } from '@/core/testing/test_providers';
import { formatMoney, setFormattingCurrency } from '@/core/utils/formatters';
import { AppUser } from '@/features/auth/domain/entities/app_user';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';

import { AccountCurrencySync } from './account_currency_sync';
import { pickCurrencyProvider } from './providers/currency_providers';

// A view that redraws only as translated views do, like the rows of the lists.
const Amount = memo(function Amount() {
  // Without props, `memo` blocks redraws from the parent; this hook is what lets a translation
  // redraw through.
  useTranslation();
  return <Text testID="amount">{formatMoney(1234.5)}</Text>;
});

// The formatting currency is module state and would leak into later tests.
afterEach(() => setFormattingCurrency(null));

it('shows every amount in the account currency, and redraws them when it changes', async () => {
  const store = createStore();
  const auth = new FakeAuthRepository(
    new AppUser('u1', 'a@b.example', null, null, true, null, 'EUR'),
  );
  store.set(authRepositoryProvider, auth);
  render(
    <TestProviders store={store}>
      <AccountCurrencySync />
      <Amount />
    </TestProviders>,
  );
  await act(async () => {});
  expect(screen.getByTestId('amount')).toHaveTextContent('€1,234.50');

  await act(() => store.set(pickCurrencyProvider, 'JPY'));
  // Yen have no decimals, so 1234.5 is rounded up.
  expect(screen.getByTestId('amount')).toHaveTextContent('¥1,235');
  expect(auth.saveCurrency).toHaveBeenCalledWith('u1', 'JPY');

  // Signed out, and then someone whose document names no currency: dollars.
  await act(async () => auth.emit(null));
  // The JPY pick is tied to `u1`, so it must not carry over to `u2`.
  await act(async () => auth.emit(new AppUser('u2', 'c@d.example', null, null, true, null)));
  expect(screen.getByTestId('amount')).toHaveTextContent('$1,234.50');
});
