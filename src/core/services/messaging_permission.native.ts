/** The JS SDK has no messaging client on phones; the caller ignores this. */
export async function requestMessagingPermission(): Promise<void> {
  throw new Error('Firebase Cloud Messaging is not available on this platform');
}
