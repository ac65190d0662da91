import { createInstance, type i18n } from 'i18next';
import { Provider as StoreProvider, type createStore } from 'jotai';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import en from '../../../assets/translations/en.json';
import { AppTheme } from '../theme/app_theme';
import { SnackBarHost } from '../widgets/snack_bar';

let english: i18n | null = null;

/** An i18next instance with the English texts, for component tests. */
export function englishTranslation(): i18n {
  if (!english) {
    english = createInstance();
    void english.use(initReactI18next).init({
      resources: { en: { translation: en } },
      lng: 'en',
      fallbackLng: 'en',
      initImmediate: false,
      showSupportNotice: false,
      interpolation: { escapeValue: false },
    });
  }
  return english;
}

export type TestStore = ReturnType<typeof createStore>;

/** The root's providers around a screen under test, with the app-wide messenger. */
export function TestProviders({ store, children }: { store: TestStore; children: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nextProvider i18n={englishTranslation()}>
        <StoreProvider store={store}>
          <PaperProvider theme={AppTheme.light}>
            {children}
            <SnackBarHost />
          </PaperProvider>
        </StoreProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}
