import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AuthFailure, ServerFailure } from '@/core/errors/failures';
import { LANGUAGE_KEY } from '@/core/localization/translation';
import { AppUser } from '@/features/auth/domain/entities/app_user';
import { snackBarMessage } from '@/features/properties/presentation/screens/property_test_utils';

import { _languageName, languageCode } from './settings_screen';
import { allLanguages, renderSettings } from './settings_test_utils';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

const user = (email: string, displayName: string | null, currency: string | null = null) =>
  new AppUser('u1', email, displayName, null, true, null, currency);

beforeEach(() => AsyncStorage.clear());

describe('SettingsScreen', () => {
  it.each([
    ['a display name', user('ann@example.com', 'Ann Lake'), ['A', 'Ann Lake', 'ann@example.com']],
    // The address once, as the title.
    ['no display name', user('bob@example.com', null), ['B', 'bob@example.com']],
    // The empty address is the title; no line is left for it under it.
    ['no e-mail address', user('', null), ['?', '']],
  ])('shows the account of a user with %s: letter, title, address', (_, account, texts) => {
    renderSettings('/settings', { user: account });
    const row = within(screen.getByTestId('settings-account'));
    expect(row.getAllByText(/.*/).map((t) => t.props.children)).toEqual(texts);
  });

  it('has no account row while nobody is signed in', () => {
    renderSettings('/settings', { user: null });
    expect(screen.queryByTestId('settings-account')).toBeNull();
    expect(screen.getByTestId('settings-logout')).toBeTruthy();
  });

  it('offers the five languages in order, the current one checked', async () => {
    renderSettings('/settings', { translation: allLanguages('fr') });
    // The language by its own name.
    expect(within(screen.getByTestId('settings-language')).getByText('Français')).toBeTruthy();
    await press('settings-language');

    const rows = screen.getAllByTestId(/^settings-language-[a-z]{2}$/);
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'English',
      'Deutsch',
      'Español',
      'Italiano',
      'Français',
    ]);
    // The check is decorative (the row's selected state tells screen readers).
    const checks = screen.getAllByTestId(/-check$/, { includeHiddenElements: true });
    expect(checks.map((c) => c.props.testID)).toEqual(['settings-language-fr-check']);
  });

  it('switches to German at once, closes the sheet and keeps the choice', async () => {
    const { translation } = renderSettings('/settings');
    await press('settings-language');
    await press('settings-language-de');

    await waitFor(() => expect(screen.queryByTestId('settings-language-de')).toBeNull());
    expect(translation.language).toBe('de');
    expect(screen.getByText('Einstellungen')).toBeTruthy();
    expect(screen.getByText('Sprache')).toBeTruthy();
    expect(within(screen.getByTestId('settings-language')).getByText('Deutsch')).toBeTruthy();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('de');
  });

  it('leaves the sheet without a change when it is dismissed', async () => {
    const { translation } = renderSettings('/settings');
    await press('settings-language');
    await act(async () => fireEvent(screen.getByTestId('settings-language-sheet'), 'requestClose'));
    expect(translation.language).toBe('en');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBeNull();
  });

  it('opens the documents screen on the settings branch', async () => {
    const r = renderSettings('/settings');
    await press('settings-documents');
    await waitFor(() => expect(r.getPathname()).toBe('/settings/documents'));
    expect(screen.getByText('Documents')).toBeTruthy();
  });

  it('signs out at once, without asking', async () => {
    const { auth } = renderSettings('/settings');
    await press('settings-logout');
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('tells a failed sign-out', async () => {
    const { auth } = renderSettings('/settings');
    auth.signOut.mockRejectedValueOnce(new AuthFailure('No connection to the account service'));
    await press('settings-logout');
    expect(snackBarMessage()).toBe('No connection to the account service');
  });
});

describe('the currency row', () => {
  it.each([
    // Documents from before the choice name none: their amounts were dollars.
    ['no currency stored', null, 'en', 'US Dollar (USD)'],
    ['euros', 'EUR', 'en', 'Euro (EUR)'],
    ['euros, in German', 'EUR', 'de', 'Euro (EUR)'],
    ['Swiss francs, in French', 'CHF', 'fr', 'franc suisse (CHF)'],
  ])('names the account currency for %s', (_, currency, language, shown) => {
    renderSettings('/settings', {
      user: user('ann@example.com', null, currency),
      translation: allLanguages(language),
    });
    expect(within(screen.getByTestId('settings-currency')).getByText(shown)).toBeTruthy();
  });

  it('offers the common currencies first, finds one by name and stores the pick', async () => {
    const { auth } = renderSettings('/settings', { user: user('ann@example.com', null, 'USD') });
    await press('settings-currency');
    const first = screen.getAllByTestId(/^settings-currency-[A-Z]{3}$/).slice(0, 12);
    expect(first.map((r) => r.props.testID.slice(-3))).toEqual([
      'EUR',
      'USD',
      'GBP',
      'CHF',
      'CAD',
      'AUD',
      'JPY',
      'SEK',
      'NOK',
      'DKK',
      'PLN',
      'CZK',
    ]);
    expect(
      screen.getAllByTestId(/-check$/, { includeHiddenElements: true }).map((c) => c.props.testID),
    ).toEqual(['settings-currency-USD-check']);

    await act(async () =>
      fireEvent.changeText(screen.getByTestId('settings-currency-search'), 'zloty'),
    );
    expect(
      screen.getAllByTestId(/^settings-currency-[A-Z]{3}$/).map((r) => r.props.testID),
    ).toEqual(['settings-currency-PLN']);
    await press('settings-currency-PLN');
    await waitFor(() => expect(screen.queryByTestId('settings-currency-sheet')).toBeNull());
    expect(auth.saveCurrency).toHaveBeenCalledWith('u1', 'PLN');
    expect(
      within(screen.getByTestId('settings-currency')).getByText('Polish Zloty (PLN)'),
    ).toBeTruthy();
  });

  it('says when nothing matches the search', async () => {
    renderSettings('/settings');
    await press('settings-currency');
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('settings-currency-search'), 'xyzzy'),
    );
    expect(screen.getByTestId('settings-currency-empty')).toBeTruthy();
  });

  it('puts the currency before back when the store refuses the pick, and tells so', async () => {
    const { auth } = renderSettings('/settings', { user: user('ann@example.com', null, 'EUR') });
    auth.saveCurrency.mockRejectedValueOnce(new ServerFailure('permission-denied'));
    await press('settings-currency');
    await press('settings-currency-GBP');
    await waitFor(() => expect(snackBarMessage()).toBe('permission-denied'));
    expect(within(screen.getByTestId('settings-currency')).getByText('Euro (EUR)')).toBeTruthy();
  });
});

describe('language names and codes', () => {
  it.each([
    ['en', 'English'],
    ['fr', 'Français'],
    ['pt', 'pt'],
  ])('names %s as %s', (code, name) => {
    expect(_languageName(code)).toBe(name);
  });

  it.each([
    ['de', 'de'],
    ['de-AT', 'de'],
    ['iw', 'he'],
    ['pt_BR', 'pt'],
  ])('takes the language of %s as %s', (tag, code) => {
    expect(languageCode(tag)).toBe(code);
  });
});
