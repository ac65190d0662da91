import {
  useGlobalSearchParams,
  useNavigationContainerRef,
  usePathname,
  useRouter,
  useSegments,
} from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { sameSessionUser, sessionStateProvider, type SessionUser } from '@/core/session/session';
import { LoadingView } from '@/core/widgets/common_widgets';

import { redirect } from './access_rules';
import {
  locationWithQuery,
  pathOf,
  RETURN_PARAM,
  safeReturnPath,
  signInReturningTo,
} from './return_path';
import { Routes } from './routes';

type Delivered = { user: SessionUser | null; failed: boolean };

const accountPages: readonly string[] = [
  Routes.login,
  Routes.register,
  Routes.forgotPassword,
  Routes.verifyEmail,
];

/**
 * Applies the access rules to every location, and starts again at "/" whenever the account
 * changes. The first account value of a run keeps the location the app was opened on, so a
 * reload or a shared link on the web stays where it was. A signed-in page asked for while
 * signed out is remembered (in the sign-in page's "redirect") and opened once signed in.
 */
export function AccessGate({ children }: { children: ReactNode }) {
  const state = useAtomValue(sessionStateProvider);
  const pathname = usePathname();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const theme = useTheme();
  const delivered = useRef<Delivered | null>(null);
  const params = useGlobalSearchParams();
  const segments = useSegments();
  // Kept from the sign-in page's address while the user moves on to register or verify.
  const [kept, setKept] = useState<string | null>(null);
  const onAccountPage = accountPages.includes(pathname);
  const asked = onAccountPage ? safeReturnPath(params[RETURN_PARAM]) : null;
  // Forgotten once the user is past the account pages (followed, or signed in elsewhere).
  const pending = onAccountPage ? (asked ?? kept) : null;
  if (pending !== kept) setKept(pending);

  const here = onAccountPage ? null : safeReturnPath(locationWithQuery(pathname, params, segments));
  // Where the app was opened: the shell, waiting for the first account state, can lose it.
  const opened = useRef(here);

  let target = redirect(state, pathname);
  if (target === Routes.verifyEmail && pending !== null) {
    target = signInReturningTo(pending, Routes.verifyEmail);
  } else if (
    target === Routes.home &&
    onAccountPage &&
    pending !== null &&
    redirect(state, pathOf(pending)) === null
  ) {
    target = pending;
  }

  useEffect(() => {
    if (state.status === 'loading') return;
    const now: Delivered = { user: state.value ?? null, failed: state.status === 'error' };
    const before = delivered.current;
    delivered.current = now;
    if (!before || (sameSessionUser(before.user, now.user) && before.failed === now.failed)) return;
    // The same account, already where a fresh start would lead (a reloaded user held at
    // "/verify-email"): starting over would only rebuild the page and lose what it was doing.
    // Another account always starts afresh, so no branch keeps the first one's pages.
    const sameAccount = before.user?.id === now.user?.id;
    if (sameAccount && (redirect(state, Routes.home) ?? Routes.home) === pathname) return;
    // A new account state: drop every stacked page and start at "/".
    if (navigation.isReady()) {
      navigation.reset({ index: 0, routes: [{ name: '(shell)' }] });
    } else {
      router.replace(Routes.home);
    }
  }, [state, navigation, router, pathname]);

  useEffect(() => {
    if (state.status === 'loading') return;
    // Only the first account state may lead back to where the app was opened.
    const first = opened.current;
    opened.current = null;
    if (target === null) return;
    // The sign-in page remembers the signed-in page the app was opened on (a bookmark, a link),
    // to open it once signed in; after a sign-out the next sign-in starts at "/".
    router.replace(target === Routes.login && first !== null ? signInReturningTo(first) : target);
  }, [state, target, router]);

  const hidden = target !== null || (state.status === 'loading' && state.value === undefined);
  return (
    <View style={styles.fill}>
      {children}
      {hidden ? (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
          testID="access-gate-cover"
        >
          <LoadingView />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
