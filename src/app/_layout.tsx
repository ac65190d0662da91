import '@/core/startup/quiet_console';
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import type * as AppRootModule from '@/app_root';
import { StartupFailure, StartupSplash } from '@/core/widgets/startup_views';

type Boot =
  | { status: 'running' }
  | { status: 'done'; App: ComponentType }
  | { status: 'failed'; message: string };

const failed = (e: unknown): Boot => ({
  status: 'failed',
  message: e instanceof Error ? e.message : String(e),
});

// The app's modules come in this bundle but are run once the splash has drawn, in a task of
// their own, so the page answers in between.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appRoot = () => require('@/app_root') as typeof AppRootModule;

export default function RootLayout() {
  const [boot, setBoot] = useState<Boot>({ status: 'running' });
  useEffect(() => {
    // Runs the modules at once; one that throws is shown like any start-up error.
    new Promise<typeof AppRootModule>((resolve) => resolve(appRoot()))
      .then((root) => root.bootstrapOnce().then(() => root.AppRoot))
      .then(
        // The first page renders in slices between which the browser stays responsive.
        (App) => startTransition(() => setBoot({ status: 'done', App })),
        (e: unknown) => setBoot(failed(e)),
      );
  }, []);
  if (boot.status === 'failed') return <StartupFailure message={boot.message} />;
  if (boot.status === 'running') return <StartupSplash />;
  return <boot.App />;
}
