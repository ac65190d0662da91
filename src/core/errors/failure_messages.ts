import type en from '../../../assets/translations/en.json';
import { translate } from '../localization/translate';

type TranslationKey = keyof typeof en;

/** Every failure the services report, as a sentence in the interface language. */
const translatedSentences: Readonly<Record<string, TranslationKey>> = {
  'auth/email-already-in-use': 'auth_error_email_in_use',
  'auth/account-exists-with-different-credential': 'auth_error_email_in_use',
  'auth/invalid-email': 'auth_error_invalid_email',
  'auth/missing-email': 'auth_error_invalid_email',
  'auth/weak-password': 'auth_error_weak_password',
  'auth/user-disabled': 'auth_error_disabled',
  'auth/too-many-requests': 'auth_error_too_many_requests',
  // One sentence for an unknown address and a wrong password, so that the sign-in form does
  // not tell which addresses have an account. Projects with e-mail enumeration protection
  // report the last two codes instead.
  'auth/user-not-found': 'auth_error_invalid_credential',
  'auth/wrong-password': 'auth_error_invalid_credential',
  'auth/invalid-credential': 'auth_error_invalid_credential',
  'auth/invalid-login-credentials': 'auth_error_invalid_credential',
  // The Auth emulator being down shows as an internal error, not only as a network one.
  'auth/network-request-failed': 'auth_error_unreachable',
  'auth/internal-error': 'auth_error_unreachable',
  'auth/timeout': 'auth_error_unreachable',
  'auth/user-token-expired': 'auth_error_session_expired',
  'auth/invalid-user-token': 'auth_error_session_expired',
  'auth/requires-recent-login': 'auth_error_session_expired',
  'auth/popup-blocked': 'auth_error_popup_blocked',
  'auth/operation-not-allowed': 'auth_error_method_unavailable',
  'auth/admin-restricted-operation': 'auth_error_method_unavailable',
  'permission-denied': 'common_error_permission',
  'storage/unauthorized': 'common_error_permission',
  unauthenticated: 'auth_error_session_expired',
  'storage/unauthenticated': 'auth_error_session_expired',
  unavailable: 'common_error_unreachable',
  'deadline-exceeded': 'common_error_unreachable',
  'storage/retry-limit-exceeded': 'common_error_transfer_timeout',
  'not-found': 'common_error_not_found',
  'storage/object-not-found': 'common_error_not_found',
  'resource-exhausted': 'common_error_limit',
  'storage/quota-exceeded': 'common_error_limit',
  cancelled: 'common_error_cancelled',
  'storage/canceled': 'common_error_cancelled',
};

const REFUSALS = new Set(['permission-denied', 'storage/unauthorized']);

let tokenUnconfirmed: () => boolean = () => false;

/**
 * Lets the account layer say whether the signed-in account's token still calls its address
 * unconfirmed. The rules then refuse every write, which is no matter of rights: such a
 * refusal asks the user to confirm the address instead.
 */
export function explainRefusalsBy(check: () => boolean): () => void {
  tokenUnconfirmed = check;
  return () => {
    if (tokenUnconfirmed === check) tokenUnconfirmed = () => false;
  };
}

/**
 * The sentence shown for a Firebase failure code; the code and the service's own text go to
 * the debug log only, for the developer.
 */
export function failureSentence(code: string, serviceText?: string | null): string {
  console.debug(`Firebase failure ${code}${serviceText ? `: ${serviceText}` : ''}`);
  if (REFUSALS.has(code) && tokenUnconfirmed())
    return translate('auth_error_confirm_email_to_save');
  const key = translatedSentences[code];
  if (key !== undefined) return translate(key);
  return translate(code.startsWith('auth/') ? 'auth_error_failed' : 'common_error_generic');
}

const grpcStatus = /^([A-Z][A-Z_]{3,}):/;
const codeInParentheses = /\(((?:auth|storage|firestore|functions|app)\/[a-z0-9-]+)\)/;
const codeInBrackets = /\[code=([a-z0-9/-]+)\]/;

/**
 * The code of a Firebase failure, also when only its text came through (a copy of the SDK of
 * its own, an error rethrown as text); null for anything else.
 */
export function firebaseCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null) {
    const { name, code } = error as { name?: unknown; code?: unknown };
    if (name === 'FirebaseError' && typeof code === 'string') return code;
  }
  const text =
    error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  if (!text) return null;
  const found = codeInParentheses.exec(text) ?? codeInBrackets.exec(text);
  if (found) return found[1]!;
  const status = grpcStatus.exec(text);
  if (status) return status[1]!.toLowerCase().replace(/_/g, '-');
  if (text.startsWith('FirebaseError')) return 'unknown';
  return null;
}
