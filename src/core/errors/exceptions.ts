import { failureSentence, firebaseCode } from './failure_messages';

/** Thrown by the remote data sources of properties, work records and contractors when a write fails. */
export class ServerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerException';
  }
}

/** Thrown by the account data source with a message meant for the user. */
export class AuthException extends Error {
  /** `code`: the service's error code where one caused it ("auth/popup-blocked"). */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'AuthException';
  }
}

/**
 * The text form of anything thrown: a sentence for a Firebase failure (never its raw code),
 * the message for other errors, else the string conversion.
 */
export function errorText(error: unknown): string {
  const code = firebaseCode(error);
  if (code !== null) return failureSentence(code, serviceText(error));
  if (error instanceof Error) return error.message;
  return String(error);
}

function serviceText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
