import { useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { sameSessionUser, sessionStateProvider, type SessionUser } from '@/core/session/session';
import { LoadingView } from '@/core/widgets/common_widgets';

import { redirect } from './access_rules';
import { Routes } from './routes';

type Delivered = { user: SessionUser | null; failed: boolean };

/**
 * Applies the access rules to every location, and starts again at "/" whenever the account
 * changes. The first account value of a run keeps the location the app was opened on, so a
 * reload or a shared link on the web stays where it was.
 */
export function AccessGate({ children }: { children: ReactNode }) {
  const state = useAtomValue(sessionStateProvider);
  const pathname = usePathname();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const theme = useTheme();
  const delivered = useRef<Delivered | null>(null);

  const target = redirect(state, pathname);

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
    if (target !== null) router.replace(target);
  }, [target, router]);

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
