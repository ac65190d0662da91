import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { errorText } from '@/core/errors/exceptions';
import type { AsyncState } from '@/core/providers/async_state';
import { useNotifierListener } from '@/core/providers/state_notifier';
import { Routes } from '@/core/router/routes';
import { useShowSnackBar } from '@/core/widgets/snack_bar';

import { authControllerProvider } from '../providers/auth_providers';

// Every mounted account screen listens (the sign-in screen stays beneath the others), but the
// controller hands all of them the same state object: the first one to see it shows it.
const shown = new WeakSet<AsyncState<void>>();

/** Shows each failure of the account controller in the app-wide snack bar. */
export function useAuthFailureDisplay(): void {
  const controller = useAtomValue(authControllerProvider);
  const show = useShowSnackBar();
  useNotifierListener(controller, (next) => {
    if (next.status !== 'error' || shown.has(next)) return;
    shown.add(next);
    show(errorText(next.error));
  });
}

/** Returns to the sign-in screen below; a page opened directly (on the web) has none below. */
export function useBackToSignIn(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.login);
  }, [router]);
}
