import i18next from 'i18next';
import { Provider as StoreProvider } from 'jotai';
import { I18nextProvider } from 'react-i18next';

import { appStore } from './core/providers/app_store';
import { TavimorApp } from './tavimor_app';

export { bootstrapOnce } from './bootstrap';

/** The app under its translations and its store, once start-up has run. */
export function AppRoot() {
  return (
    <I18nextProvider i18n={i18next}>
      <StoreProvider store={appStore}>
        <TavimorApp />
      </StoreProvider>
    </I18nextProvider>
  );
}
