import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

const shim = readFileSync(path.join(__dirname, 'gapi_iframes_shim.js'), 'utf8');

/**
 * Firebase's popup sign-in and the Auth emulator's pages load Google's gapi script from the
 * internet; these machines have none, so the context is served a local stand-in for it.
 */
export async function serveGoogleScript(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: shim }),
  );
}
