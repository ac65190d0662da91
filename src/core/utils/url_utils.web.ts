/**
 * Opens the address in a new tab, so the app and a half-filled form stay where they are. The
 * new page gets no handle back to the app.
 */
export async function launchExternalUrl(url: string): Promise<void> {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
  window.open(address.toString(), '_blank', 'noopener,noreferrer');
}
