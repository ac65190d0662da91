/** What a repository throws; controllers and screens show its message. */
export abstract class Failure extends Error {
  protected constructor(message: string) {
    super(message);
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  /**
   * Compares the exact class, so `ServerFailure('x')` and `AuthFailure('x')` differ. A subclass
   * with more fields has to add them to `props` for them to count.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.constructor === this.constructor &&
      other.props.length === this.props.length &&
      other.props.every((p, i) => p === this.props[i])
    );
  }

  /**
   * Leaves out the name that Error would print before the message, so the text can be shown as it
   * is.
   */
  override toString(): string {
    return this.message;
  }
}

export class ServerFailure extends Failure {
  constructor(message: string) {
    super(message);
    this.name = 'ServerFailure';
  }
}

export class AuthFailure extends Failure {
  constructor(message: string) {
    super(message);
    this.name = 'AuthFailure';
  }
}
