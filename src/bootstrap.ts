import { errorText } from './core/errors/exceptions';
import { readAppSettings } from './core/firebase/config';
import { initFirebaseApp, startFirestoreForKnownAccount } from './core/firebase/firebase_services';
import { initTranslation } from './core/localization/translation';
import { requestMessagingPermission } from './core/services/messaging_permission';
import { LocalStorageService } from './core/services/local_storage_service';
import { NotificationService } from './features/reminders/services/notification_service';
import {
  provideAuthPart,
  provideUserDocuments,
} from './features/auth/presentation/providers/auth_providers';
import { loadAuthPart } from './auth_part';
import { loadSignedInPart } from './signed_in_part';

const PERMISSION_WAIT_MS = 1500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The Auth chunk's modules run as it arrives; the client is made in the next task, so the two
 * are no single long task that holds up a touch.
 */
async function authMaker() {
  const { createAuth } = await loadAuthPart();
  await delay(0);
  return createAuth;
}

/**
 * Prepares every service the screens rely on, once per process and in this order. An error
 * before the guarded steps stops start-up and is shown by the root.
 */
export async function bootstrap(): Promise<void> {
  // The platform binding is ready once JavaScript runs.
  await initTranslation();
  // The database client and the user documents come with the signed-in part of the app.
  // So does the Auth SDK, in a chunk of its own that comes after the first page has drawn.
  initFirebaseApp(
    readAppSettings(),
    async () => (await loadSignedInPart()).createFirestore,
    authMaker,
  );
  provideAuthPart(loadAuthPart);
  startFirestoreForKnownAccount();
  provideUserDocuments(async () => (await loadSignedInPart()).UserDocuments);
  await LocalStorageService.instance.init();
  try {
    await NotificationService.instance.init();
  } catch (e) {
    // Without a scheduler (the web) the app runs on, only without reminders.
    console.debug(`Notifications init skipped: ${errorText(e)}`);
  }
  try {
    // A browser's prompt can wait for the user indefinitely; the answer is not needed to go on.
    await Promise.race([requestMessagingPermission(), delay(PERMISSION_WAIT_MS)]);
  } catch {
    // Declined or unavailable: the app works without it.
  }
}

let started: Promise<void> | null = null;

/** The one run of start-up of this process. */
export function bootstrapOnce(): Promise<void> {
  started ??= bootstrap();
  return started;
}
