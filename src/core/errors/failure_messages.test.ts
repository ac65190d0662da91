/*
 * Pins down which sentence the user reads for a Firebase failure. Bare codes go straight to
 * `failureSentence`; errors, a plain object, a string and a number go through `errorText`, where a
 * code has to be found first if there is one. The English sentences are expected while i18next is
 * not yet set up. The last test initialises the shared i18next instance in German and nothing
 * undoes that, so it has to stay behind the tests that expect English.
 */
import { init } from 'i18next';

import de from '../../../assets/translations/de.json';
import { errorText, ServerException } from './exceptions';
import { explainRefusalsBy, failureSentence } from './failure_messages';
import { AuthFailure, ServerFailure } from './failures';

/** What the Firebase SDKs throw: an Error named "FirebaseError" with a code. */
function serviceError(code: string, message = `Firebase: raw text (${code}).`): Error {
  // `firebaseCode` takes the code straight from an object with this name and a string `code`, so
  // both are set here. A bare code such as `not-found` could not be recovered from the default
  // message: the pattern for parentheses wants a service prefix like `auth/`.
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/**
 * Sentences that several codes share; a change of the English wording has to be made here as well.
 */
const unreachable = 'Cannot reach the sign-in service. Check your connection.';
const sessionExpired = 'Your session has expired. Please sign in again.';
const permission = 'You do not have permission to change this item.';
const offline = 'Cannot reach the server. Check your connection.';
const notFound = 'This item no longer exists.';
const limit = 'The service limit has been reached. Try again later.';
const cancelled = 'The action was cancelled.';
const generic = 'Something went wrong. Please try again.';

/**
 * `failureSentence` logs each code it is given through `console.debug`; the spy keeps that out of
 * the test output and records it for the table of codes below.
 */
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Restoring after each test also ends the record of calls, so a code logged for one row cannot
// satisfy the check of the next.
afterEach(() => debug.mockRestore());

describe('a refusal while the account token calls the address unconfirmed', () => {
  const confirm =
    'Confirm your email address before saving: open the link we sent you, then press “I have confirmed it”.';

  // The check matters only for the two refusal codes: with a confirmed token `permission-denied`
  // keeps its ordinary sentence, and `not-found` keeps its own even when the token is unconfirmed.
  it.each([
    ['permission-denied', true, confirm],
    ['storage/unauthorized', true, confirm],
    ['permission-denied', false, permission],
    ['not-found', true, 'This item no longer exists.'],
  ])('%s with an unconfirmed token %s reads %j', (code, unconfirmed, sentence) => {
    // The check is module-wide state, so `stop` runs in `finally`: a failed expectation would
    // otherwise leave it in place for later tests.
    const stop = explainRefusalsBy(() => unconfirmed);
    try {
      expect(failureSentence(code)).toBe(sentence);
    } finally {
      stop();
    }
    // After `stop` the check answers false again, so even a refusal code reads as its ordinary
    // sentence.
    expect(failureSentence(code)).not.toBe(confirm);
  });
});

describe('the sentence for a Firebase failure code', () => {
  // Codes without an entry fall back by prefix: `auth/some-future-code` gets the sign-in sentence,
  // while `failed-precondition`, `internal` and `storage/unknown` get the generic one.
  it.each([
    // An unknown address and a wrong password read alike: the form tells no one which
    // addresses have an account.
    ['auth/user-not-found', 'Incorrect email or password'],
    ['auth/wrong-password', 'Incorrect email or password'],
    // The account service's own sentences, unchanged.
    ['auth/email-already-in-use', 'An account already exists with this email'],
    ['auth/invalid-email', 'Invalid email address'],
    ['auth/missing-email', 'Invalid email address'],
    ['auth/weak-password', 'Password is too weak'],
    ['auth/user-disabled', 'This account has been disabled'],
    ['auth/too-many-requests', 'Too many attempts. Try again later'],
    ['auth/account-exists-with-different-credential', 'An account already exists with this email'],
    ['auth/invalid-credential', 'Incorrect email or password'],
    ['auth/network-request-failed', unreachable],
    ['auth/internal-error', unreachable],
    ['auth/timeout', unreachable],
    ['auth/user-token-expired', sessionExpired],
    ['auth/requires-recent-login', sessionExpired],
    [
      'auth/popup-blocked',
      'The sign-in window was blocked. Allow pop-ups for this site and try again.',
    ],
    ['auth/operation-not-allowed', 'This way of signing in is not available.'],
    ['auth/some-future-code', 'Authentication failed'],
    // Firestore
    ['permission-denied', permission],
    ['unauthenticated', sessionExpired],
    ['unavailable', offline],
    ['deadline-exceeded', offline],
    ['not-found', notFound],
    ['resource-exhausted', limit],
    ['cancelled', cancelled],
    ['failed-precondition', generic],
    ['internal', generic],
    // Storage
    ['storage/unauthorized', permission],
    ['storage/unauthenticated', sessionExpired],
    [
      'storage/retry-limit-exceeded',
      'The file transfer took too long. Check your connection and try again.',
    ],
    ['storage/object-not-found', notFound],
    ['storage/quota-exceeded', limit],
    ['storage/canceled', cancelled],
    ['storage/unknown', generic],
  ])('%s -> %j', (code, sentence) => {
    // The whole error goes in, not the bare code, so the step from error to code is tested along
    // with the table.
    expect(errorText(serviceError(code))).toBe(sentence);
    // The code stays for the developer, in the debug log only.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(code));
  });
});

describe('errorText', () => {
  // The text rows cover the patterns in `firebaseCode`: a code in parentheses, one in
  // `[code=...]`, and a leading status, where `PERMISSION_DENIED:` becomes `permission-denied`.
  // `FirebaseError: something odd` fits none of them, yields `unknown`, and so ends at the generic
  // sentence.
  it.each<[string, unknown, string]>([
    [
      'an Auth error that came through as text',
      new Error('Firebase: Error (auth/internal-error).'),
      unreachable,
    ],
    [
      'a Storage error as text',
      new Error('Firebase Storage: No access. (storage/unauthorized)'),
      permission,
    ],
    [
      'a Firestore status line',
      new Error('PERMISSION_DENIED: Missing or insufficient permissions.'),
      permission,
    ],
    [
      'a Firestore error as text',
      'FirebaseError: [code=unavailable]: The client is offline.',
      offline,
    ],
    [
      'an error object from another copy of the SDK',
      { name: 'FirebaseError', code: 'not-found', message: 'x' },
      notFound,
    ],
    ['an unknown Firebase error', new Error('FirebaseError: something odd'), generic],
    ['a failure, by its message', new AuthFailure('Incorrect password'), 'Incorrect password'],
    ['a failure that holds a sentence already', new ServerFailure(permission), permission],
    ['another error, by its message', new ServerException('Disk full'), 'Disk full'],
    ['anything else, by its string form', 42, '42'],
  ])('gives %s a sentence', (_n, error, sentence) => {
    expect(errorText(error)).toBe(sentence);
  });

  it('speaks the language of the app once translations are set up', async () => {
    await init({
      lng: 'de',
      resources: { de: { translation: de } },
      showSupportNotice: false,
    });
    // The message `raw` holds no code, so the German sentence can only come from the `code`
    // property.
    expect(errorText(serviceError('permission-denied', 'raw'))).toBe(
      'Sie haben keine Berechtigung, diesen Eintrag zu ändern.',
    );
    expect(failureSentence('auth/wrong-password')).toBe('E-Mail-Adresse oder Passwort ist falsch');
    expect(failureSentence('auth/user-disabled')).toBe('Dieses Konto wurde deaktiviert');
    // A code without an entry gets its fallback translated too.
    expect(failureSentence('auth/unheard-of')).toBe('Anmeldung fehlgeschlagen');
  });
});
