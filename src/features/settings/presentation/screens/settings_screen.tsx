import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Divider, List, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { setLanguage, type Language } from '@/core/localization/translation';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useShowSnackBar } from '@/core/widgets/snack_bar';
import { PageAppBar, readable, useScrolledUnder } from '@/core/widgets/page_widgets';
import type { AppUser } from '@/features/auth/domain/entities/app_user';
import {
  authControllerProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import { useAuthFailureDisplay } from '@/features/auth/presentation/screens/auth_screen_hooks';
import { DeleteAccountRow } from '@/features/auth/presentation/screens/delete_account_dialog';
import { DataTransferRows } from '@/features/data_transfer/presentation/screens/data_transfer_rows';

import { currencyName } from '../currencies';
import { accountCurrencyProvider, pickCurrencyProvider } from '../providers/currency_providers';
import { CurrencySheet } from './currency_sheet';
import { SettingsSheet } from './settings_sheet';

/** The languages offered, in order, each with its own name. */
const languages: readonly (readonly [Language, string])[] = [
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['it', 'Italiano'],
  ['fr', 'Français'],
];

export function _languageName(code: string): string {
  return languages.find(([c]) => c === code)?.[1] ?? code;
}

/** The language part of a locale tag in its canonical form ("iw" becomes "he"). */
export function languageCode(tag: string): string {
  let canonical = tag;
  try {
    canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // Not a well-formed tag: taken as it is.
  }
  return canonical.split(/[-_]/)[0]!.toLowerCase();
}

/** The first character of the address in upper case, or "?" without one. */
export function avatarLetter(email: string): string {
  const first = Array.from(email)[0];
  return first ? first.toUpperCase() : '?';
}

/** The fifth branch: who is signed in, the interface language and currency, documents, sign-out. */
export function SettingsScreen() {
  const { t, i18n } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  const router = useRouter();
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const showSnackBar = useShowSnackBar();
  const [picking, setPicking] = useState(false);
  const [pickingCurrency, setPickingCurrency] = useState(false);
  const current = languageCode(i18n.resolvedLanguage ?? i18n.language ?? '');
  const currency = useAtomValue(accountCurrencyProvider);
  const pickCurrency = useSetAtom(pickCurrencyProvider);
  const currencyTitle = `${currencyName(currency, current)} (${currency})`;

  // A failed sign-out is told, since the screen would otherwise stay as if nothing happened.
  useAuthFailureDisplay();

  const pick = (code: Language) => {
    // The sheet closes at once; the language follows when it has loaded.
    setPicking(false);
    setLanguage(code, i18n).catch((e: unknown) => showSnackBar(errorText(e)));
  };

  const chooseCurrency = (code: string) => {
    setPickingCurrency(false);
    pickCurrency(code).catch((e: unknown) => showSnackBar(errorText(e)));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <Appbar.Content title={t('settings_title')} />
      </PageAppBar>
      <ScrollView
        {...under.scrollProps}
        contentContainerStyle={readable.list}
        testID="settings-list"
      >
        {user ? <AccountRow user={user} /> : null}
        <Divider />
        <List.Item
          title={t('settings_language')}
          description={_languageName(current)}
          left={(props) => <List.Icon {...props} icon="web" />}
          onPress={() => setPicking(true)}
          accessibilityRole="button"
          accessibilityLabel={`${t('settings_language')}, ${_languageName(current)}`}
          testID="settings-language"
        />
        {user ? (
          <List.Item
            title={t('settings_currency')}
            description={currencyTitle}
            left={(props) => <List.Icon {...props} icon="cash-multiple" />}
            onPress={() => setPickingCurrency(true)}
            accessibilityRole="button"
            accessibilityLabel={`${t('settings_currency')}, ${currencyTitle}`}
            testID="settings-currency"
          />
        ) : null}
        <List.Item
          title={t('documents_title')}
          description={t('documents_archive')}
          left={(props) => <List.Icon {...props} icon="file-document-outline" />}
          onPress={() => router.push(Routes.documents)}
          accessibilityRole="button"
          accessibilityLabel={t('documents_title')}
          testID="settings-documents"
        />
        {user ? <DataTransferRows user={user} /> : null}
        <Divider />
        <List.Item
          title={t('auth_logout')}
          left={(props) => <List.Icon {...props} icon="logout" />}
          onPress={() => void store.get(authControllerProvider).signOut()}
          accessibilityRole="button"
          accessibilityLabel={t('auth_logout')}
          testID="settings-logout"
        />
        {user ? <DeleteAccountRow userId={user.id} /> : null}
      </ScrollView>
      <LanguageSheet
        visible={picking}
        current={current}
        onPick={pick}
        onDismiss={() => setPicking(false)}
      />
      <CurrencySheet
        visible={pickingCurrency}
        current={currency}
        language={current}
        onPick={chooseCurrency}
        onDismiss={() => setPickingCurrency(false)}
      />
    </View>
  );
}

function AccountRow({ user }: { user: AppUser }) {
  const theme = useTheme<AppThemeData>();
  const title = user.displayName ?? user.email;
  return (
    <List.Item
      title={title}
      // The address once: under the name, or as the title when there is no name.
      description={title === user.email ? undefined : user.email}
      left={(props) => (
        <View style={[props.style, styles.avatar]}>
          <Avatar.Text
            size={40}
            label={avatarLetter(user.email)}
            color={theme.colors.onPrimaryContainer}
            style={{ backgroundColor: theme.colors.primaryContainer }}
            testID="settings-account-avatar"
          />
        </View>
      )}
      accessibilityLabel={title === user.email ? title : `${title}, ${user.email}`}
      testID="settings-account"
    />
  );
}

/** The language picker. */
function LanguageSheet({
  visible,
  current,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  current: string;
  onPick: (code: Language) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  return (
    <SettingsSheet
      visible={visible}
      label={t('settings_language')}
      onDismiss={onDismiss}
      testID="settings-language-sheet"
    >
      {languages.map(([code, name]) => (
        <List.Item
          key={code}
          title={name}
          onPress={() => onPick(code)}
          right={(props) =>
            code === current ? (
              <AppIcon
                name="check"
                size={24}
                color={theme.colors.primary}
                style={props.style}
                testID={`settings-language-${code}-check`}
              />
            ) : null
          }
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ selected: code === current }}
          testID={`settings-language-${code}`}
        />
      ))}
    </SettingsSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  avatar: { justifyContent: 'center' },
});
