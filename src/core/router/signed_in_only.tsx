import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';

/**
 * Renders the data features only for a signed-in account. Its arrival means the database is
 * loaded (the account's user document is read through it); until then, and while the access
 * rules lead a signed-out visitor away, nothing reads a list.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const user = useAtomValue(currentUserProvider);
  return user ? children : <View style={{ flex: 1 }} />;
}
