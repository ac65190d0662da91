import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';

import { errorText } from '@/core/errors/exceptions';
import { firestoreReady, isFirestoreLoaded } from '@/core/firebase/firebase_services';
import { sessionUserProvider } from '@/core/session/session';
import { AppErrorView, LoadingView } from '@/core/widgets/common_widgets';

type Load = { status: 'loading' } | { status: 'ready' } | { status: 'failed'; message: string };

/**
 * Renders the data features only for a signed-in account, once the database has loaded. An
 * account known without it (its user document unreachable offline) waits here for the client,
 * which then reads from the device's cache.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const user = useAtomValue(sessionUserProvider);
  const [load, setLoad] = useState<Load>(() =>
    isFirestoreLoaded() ? { status: 'ready' } : { status: 'loading' },
  );
  const waiting = user !== null && load.status === 'loading';
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    firestoreReady().then(
      () => live && setLoad({ status: 'ready' }),
      (e: unknown) => live && setLoad({ status: 'failed', message: errorText(e) }),
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  if (!user) return <LoadingView />;
  if (load.status === 'failed') {
    return <AppErrorView message={load.message} onRetry={() => setLoad({ status: 'loading' })} />;
  }
  return load.status === 'ready' ? children : <LoadingView />;
}
