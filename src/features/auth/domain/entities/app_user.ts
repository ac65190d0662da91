import { sameSessionUser, type SessionUser } from '@/core/session/session';
import { valueEquals } from '@/core/utils/value_equality';

/** The signed-in user as the rest of the app sees it. */
export class AppUser implements SessionUser {
  constructor(
    readonly id: string,
    /** Empty when the account has no e-mail address. */
    readonly email: string,
    readonly displayName: string | null,
    readonly photoUrl: string | null,
    readonly emailVerified: boolean,
    readonly acceptedTermsAt: Date | null,
    /** ISO 4217 code the account's amounts are in; null where the user document names none. */
    readonly currency: string | null = null,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.id,
      this.email,
      this.displayName,
      this.photoUrl,
      this.emailVerified,
      this.acceptedTermsAt,
      this.currency,
    ];
  }

  equals(other: unknown): boolean {
    // A model and a plain user with the same fields are the same user.
    return other instanceof AppUser && valueEquals(this.props, other.props);
  }
}

/** Equality of optional users, for providers that notify only on a change. */
export const sameUser: (a: AppUser | null, b: AppUser | null) => boolean = sameSessionUser;
