/** Asks for permission to show notifications where the browser supports messaging. */
export async function requestMessagingPermission(): Promise<void> {
  // Loaded on demand: messaging is not needed for the first screen.
  const { isSupported } = await import('firebase/messaging');
  if (!(await isSupported())) throw new Error('Messaging is not supported in this browser');
  if (typeof Notification === 'undefined') throw new Error('Notifications are unavailable');
  await Notification.requestPermission();
}
