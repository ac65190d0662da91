import { atom } from 'jotai';

import { DEFAULT_CURRENCY } from '@/core/utils/formatting_locale';
import {
  authRepositoryProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/auth_providers';

/** A currency picked in this session, until the account's user document is read again. */
const pickedCurrencyAtom = atom<{ uid: string; code: string } | null>(null);

/** The signed-in account's currency; documents from before the choice count as USD. */
export const accountCurrencyProvider = atom((get) => {
  const user = get(currentUserProvider);
  if (!user) return DEFAULT_CURRENCY;
  const picked = get(pickedCurrencyAtom);
  return picked?.uid === user.id ? picked.code : (user.currency ?? DEFAULT_CURRENCY);
});

/**
 * Picks the account's currency: shown at once, stored in the user document so every device
 * shows the same. A refusal puts the one before back and reaches the caller.
 */
export const pickCurrencyProvider = atom(null, async (get, set, code: string) => {
  const user = get(currentUserProvider);
  if (!user) return;
  const before = get(pickedCurrencyAtom);
  set(pickedCurrencyAtom, { uid: user.id, code });
  try {
    await get(authRepositoryProvider).saveCurrency(user.id, code);
  } catch (e) {
    set(pickedCurrencyAtom, before);
    throw e;
  }
});
