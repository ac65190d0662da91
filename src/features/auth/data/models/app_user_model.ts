import { AppUser } from '../../domain/entities/app_user';

/** The user as the account data source builds it from an account record and its user document. */
export class AppUserModel extends AppUser {}
