#!/usr/bin/env node
// `npm test`: every check, in order, against emulators on free ports. A failing step does not
// stop the run; the summary lists each step and the exit code is non-zero if any failed.
//
// Steps: lint, typecheck, unit, emu, web-export, e2e, native-export.
// To run some of them only, name them: TAVIMOR_TEST_STEPS=unit,emu npm test
// (e2e serves the web export of the same run, so choosing e2e brings web-export along).
import fs from 'node:fs';
import path from 'node:path';

import { choosePorts, REPO_ROOT, runCleanups, runCommand, startEmulators } from './emulators.mjs';
import { startStaticServer } from './static_server.mjs';
import { baseEnv, exportEnv } from './web_export.mjs';

const ALL_STEPS = ['lint', 'typecheck', 'unit', 'emu', 'web-export', 'e2e', 'native-export'];
// Kept apart from the ports of `npm start`; stable ports keep the export cache below warm.
const PREFERRED_TEST_PORTS = { auth: 19099, firestore: 18080, storage: 19199 };
// A second checkout-local run (another terminal) can export elsewhere.
const WEB_EXPORT_DIR = process.env.TAVIMOR_WEB_EXPORT_DIR
  ? path.resolve(process.env.TAVIMOR_WEB_EXPORT_DIR)
  : path.join(REPO_ROOT, '.tmp', 'web-export');
// Only these journeys (file name patterns, space separated), while working on one feature.
const E2E_FILES = (process.env.TAVIMOR_E2E_FILES ?? '').split(/\s+/).filter(Boolean);
const NATIVE_EXPORT_DIR = path.join(REPO_ROOT, '.tmp', 'native-export');

function selectedSteps() {
  const raw = process.env.TAVIMOR_TEST_STEPS?.trim();
  if (!raw) return new Set(ALL_STEPS);
  const wanted = new Set(
    raw
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
  const unknown = [...wanted].filter((s) => !ALL_STEPS.includes(s));
  if (unknown.length > 0) {
    console.error(
      `Unknown step(s) in TAVIMOR_TEST_STEPS: ${unknown.join(', ')}. Known: ${ALL_STEPS.join(', ')}.`,
    );
    process.exit(2);
  }
  if (wanted.has('e2e')) wanted.add('web-export');
  return wanted;
}

const formatSeconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  const steps = selectedSteps();
  const results = [];
  const needEmulators = steps.has('emu') || steps.has('e2e');

  // The emulators start while lint and the type check run.
  let emulators = null;
  let emulatorError = null;
  const emulatorsReady = needEmulators
    ? choosePorts(PREFERRED_TEST_PORTS)
        .then((ports) => startEmulators({ ports, log: (line) => console.log(line) }))
        .then(
          (e) => {
            emulators = e;
            const { auth, firestore, storage } = e.hosts;
            console.log(
              `Emulators ready: auth ${auth}, firestore ${firestore}, storage ${storage}`,
            );
          },
          (e) => {
            emulatorError = e;
          },
        )
    : Promise.resolve();

  async function step(name, run) {
    if (!steps.has(name)) return;
    console.log(`\n━━━ ${name} ━━━`);
    const started = Date.now();
    let ok = false;
    let note = '';
    try {
      const outcome = await run();
      ok = outcome === true || outcome === 0;
      if (typeof outcome === 'string') note = outcome;
      else if (!ok) note = `exit code ${outcome}`;
    } catch (e) {
      note = e instanceof Error ? e.message : String(e);
      console.error(note);
    }
    results.push({ name, ok, note, ms: Date.now() - started });
  }

  async function withEmulators(run) {
    await emulatorsReady;
    if (!emulators)
      throw new Error(`The emulators did not start: ${emulatorError?.message ?? 'unknown error'}`);
    return run(emulators);
  }

  const sh = (command, args, env = baseEnv()) => runCommand(command, args, { env, detached: true });

  await step('lint', () => sh('npm', ['run', '--silent', 'lint']));
  await step('typecheck', () => sh('npm', ['run', '--silent', 'typecheck']));
  await step('unit', () => sh('jest', ['--selectProjects', 'unit']));
  await step('emu', () =>
    withEmulators((e) =>
      sh('jest', ['--selectProjects', 'emu', '--runInBand', '--passWithNoTests'], {
        ...baseEnv(),
        ...e.env,
      }),
    ),
  );

  let webExported = false;
  await step('web-export', async () => {
    // Emulators on free ports are the ones the journeys use; without them the standard ports.
    await emulatorsReady;
    const ports = emulators?.ports ?? (await choosePorts(PREFERRED_TEST_PORTS));
    fs.rmSync(WEB_EXPORT_DIR, { recursive: true, force: true });
    const code = await sh(
      'expo',
      ['export', '-p', 'web', '--output-dir', WEB_EXPORT_DIR],
      exportEnv(ports),
    );
    webExported = code === 0;
    return code;
  });

  await step('e2e', () =>
    withEmulators(async (e) => {
      if (!webExported) throw new Error('Skipped: the web export of this run failed.');
      const server = await startStaticServer({ root: WEB_EXPORT_DIR });
      try {
        console.log(`Serving the web export on ${server.url}`);
        return await sh(
          'jest',
          [...E2E_FILES, '--selectProjects', 'e2e', '--runInBand', '--passWithNoTests'],
          {
            ...baseEnv(),
            ...e.env,
            E2E_BASE_URL: server.url,
          },
        );
      } finally {
        await server.close();
      }
    }),
  );

  await step('native-export', async () => {
    fs.rmSync(NATIVE_EXPORT_DIR, { recursive: true, force: true });
    const ports = emulators?.ports ?? PREFERRED_TEST_PORTS;
    return sh(
      'expo',
      ['export', '-p', 'android', '-p', 'ios', '--output-dir', NATIVE_EXPORT_DIR],
      exportEnv(ports),
    );
  });

  await emulatorsReady;
  await runCleanups();

  const failedEmu = results.some((r) => !r.ok && (r.name === 'emu' || r.name === 'e2e'));
  console.log('\n━━━ summary ━━━');
  for (const r of results) {
    console.log(
      `${r.ok ? 'PASS' : 'FAIL'}  ${r.name.padEnd(14)} ${formatSeconds(r.ms).padStart(8)}${r.note ? `  (${r.note})` : ''}`,
    );
  }
  if (failedEmu && emulators) console.log(`Emulator logs: ${emulators.runDir}`);
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  async (e) => {
    console.error(e);
    await runCleanups();
    process.exit(1);
  },
);
