/** Thrown by the remote data sources of properties, work records and contractors when a write fails. */
export class ServerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerException';
  }
}

/** Thrown by the account data source with a message meant for the user. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/** The text form of anything thrown: its message for errors, else its string conversion. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
