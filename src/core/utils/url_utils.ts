import * as Linking from 'expo-linking';

/** Opens an address outside the app when the platform can; otherwise does nothing. */
export async function launchExternalUrl(url: string): Promise<void> {
  const address = new URL(url).toString();
  if (await Linking.canOpenURL(address)) {
    await Linking.openURL(address);
  }
}
