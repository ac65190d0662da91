import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { firestoreReady } from '@/core/firebase/firebase_services';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';

import { propertyRepositoryProvider } from './property_providers';

/**
 * Once someone is signed in (at start, or at the next sign-in), finishes the deletes of their
 * properties that an earlier run of the app left halfway. Renders nothing.
 */
export function FinishPendingDeletes() {
  const store = useStore();
  const userId = useAtomValue(currentUserProvider)?.id ?? null;
  useEffect(() => {
    if (userId === null) return;
    firestoreReady()
      .then(() => store.get(propertyRepositoryProvider).finishDeletes(userId))
      .catch((e: unknown) => console.warn('Finishing property deletes:', e));
  }, [store, userId]);
  return null;
}
