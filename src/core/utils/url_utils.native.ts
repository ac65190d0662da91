import * as Linking from 'expo-linking';

/** Hands the address to the app the platform has for it (the browser for web pages). */
export async function launchExternalUrl(url: string): Promise<void> {
  const address = new URL(url).toString();
  if (await Linking.canOpenURL(address)) {
    await Linking.openURL(address);
  }
}
