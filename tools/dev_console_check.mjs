#!/usr/bin/env node
// Opens the demo account's screens in Expo's web dev server, at phone, medium and desktop
// width, and fails when the browser console shows a React error or warning (development builds
// say what production builds keep quiet: a button inside a button, an input that changes
// between controlled and uncontrolled, ...). Run it against fresh emulators:
//   node tools/with_emulators.mjs node tools/dev_console_check.mjs [--port 8791]
import { spawn } from 'node:child_process';

import { launchChromium } from '../bench/support.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemo } from './seed_demo.mjs';

const portArg = process.argv.indexOf('--port');
const PORT = portArg > 0 ? Number(process.argv[portArg + 1]) : 8791;
const base = `http://localhost:${PORT}`;
const SIZES = [
  { width: 1280, height: 800 },
  { width: 700, height: 900 },
  { width: 390, height: 844 },
];

async function waitForServer() {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error(`The dev server did not answer on ${base}.`);
}

await seedDemo({});
// Its own process group, so that stopping it stops Metro's workers too.
const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(PORT)], {
  env: { ...process.env, CI: '1' },
  stdio: 'ignore',
  detached: true,
});
let code = 1;
try {
  await waitForServer();
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: SIZES[0] });
  const seen = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') {
      seen.push(`[${m.type()}] ${new URL(page.url()).pathname}: ${m.text().slice(0, 400)}`);
    }
  });
  page.on('pageerror', (e) => seen.push(`[page error] ${e.message}`));

  // The first dev bundle takes a while to build.
  await page.goto(`${base}/login`, { timeout: 240_000 });
  await page.getByTestId('login-email').fill(DEMO_EMAIL, { timeout: 240_000 });
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  const property = page.locator('[data-testid^="property-card-"]').first();
  await property.waitFor({ timeout: 60_000 });
  const pid = (await property.getAttribute('data-testid')).slice('property-card-'.length);
  const paths = [
    '/',
    `/properties/${pid}`,
    `/properties/${pid}/works`,
    `/properties/${pid}/works/new`,
    `/properties/${pid}/edit`,
    `/properties/${pid}/plans`,
    '/works',
    '/contacts',
    '/calendar',
    '/analytics',
    '/settings',
    '/settings/documents',
    '/no/such/page',
  ];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const p of paths) {
      await page.goto(`${base}${p}`);
      await page.waitForTimeout(2500);
    }
    // A contractor's page, and a search typed into the address book.
    await page.goto(`${base}/contacts`);
    const card = page.locator('[data-testid^="contractor-card-"]').first();
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    await page.waitForTimeout(2000);
    await page.goto(`${base}/contacts`);
    const search = page.getByTestId('contacts-search').filter({ visible: true }).first();
    await search.fill('zz');
    await page.waitForTimeout(1000);
    // A record opened from the list of all work (beside it on a wide window).
    await page.goto(`${base}/works`);
    const row = page.locator('[data-testid^="works-row-"]').first();
    await row.waitFor({ timeout: 30_000 });
    await row.click();
    await page.waitForTimeout(2000);
  }
  await browser.close();
  if (seen.length > 0) {
    console.error(`The console showed ${seen.length} message(s):\n${seen.join('\n')}`);
  } else {
    console.log('No React error or warning in the console on the demo account’s screens.');
    code = 0;
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  try {
    process.kill(-expo.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
process.exit(code);
