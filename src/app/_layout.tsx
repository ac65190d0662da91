import '@/core/startup/quiet_console';
import i18next from 'i18next';
import { Provider as StoreProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';

import { bootstrapOnce } from '@/bootstrap';
import { appStore } from '@/core/providers/app_store';
import { StartupFailure, StartupSplash } from '@/core/widgets/startup_views';
import { TavimorApp } from '@/tavimor_app';

type Boot = { status: 'running' } | { status: 'done' } | { status: 'failed'; message: string };

export default function RootLayout() {
  const [boot, setBoot] = useState<Boot>({ status: 'running' });
  useEffect(() => {
    bootstrapOnce().then(
      () => setBoot({ status: 'done' }),
      (e: unknown) =>
        setBoot({ status: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
  }, []);
  if (boot.status === 'failed') return <StartupFailure message={boot.message} />;
  if (boot.status === 'running') return <StartupSplash />;
  return (
    <I18nextProvider i18n={i18next}>
      <StoreProvider store={appStore}>
        <TavimorApp />
      </StoreProvider>
    </I18nextProvider>
  );
}
