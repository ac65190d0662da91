// A kept emulator run (as under `npm start`) against crashes: of one emulator, and of the whole
// machine's processes. Each case starts its own emulators on free ports with a private data
// folder, next to the ones the other suites use.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');
const PROJECT = 'demo-tavimor';
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const EMAIL = 'kept@example.com';
const PASSWORD = 'kept-pass-1';

jest.setTimeout(180_000);

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  auth: string;
  firestore: string;
  storage: string;
  /** The emulators' process groups, as the run records them (a restart makes a new one). */
  groups: () => Record<'auth' | 'firestore' | 'storage', number>;
}

let dataDir: string;
const runs: Run[] = [];

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimor-kept-'));
});

afterAll(async () => {
  for (const run of runs) {
    if (run.child.exitCode === null && run.child.signalCode === null) {
      run.child.kill('SIGINT');
      await run.exited;
    }
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined) {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function start(restarts: number): Promise<Run> {
  const child = spawn(
    process.execPath,
    [
      path.join(REPO, 'tools', 'emulators.mjs'),
      'start',
      '--free-ports',
      '--data-dir',
      dataDir,
      '--restarts',
      String(restarts),
    ],
    { cwd: REPO, env: { ...process.env, TAVIMOR_SNAPSHOT_INTERVAL_MS: '500' } },
  );
  let text = '';
  child.stdout!.on('data', (d) => (text += d));
  child.stderr!.on('data', (d) => (text += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const output = () => text;
  const host = (name: string) => new RegExp(`${name}=(\\S+)`).exec(text)?.[1];
  await until('the emulators', () => {
    if (child.exitCode !== null) throw new Error(`The emulators did not start:\n${text}`);
    return text.includes('Press Ctrl-C') ? true : undefined;
  });
  const stateFile = path.join(REPO, '.tmp', 'emulators', String(child.pid), 'state.json');
  const run = {
    child,
    output,
    exited,
    auth: host('FIREBASE_AUTH_EMULATOR_HOST')!,
    firestore: host('FIRESTORE_EMULATOR_HOST')!,
    storage: host('FIREBASE_STORAGE_EMULATOR_HOST')!,
    groups: () => JSON.parse(fs.readFileSync(stateFile, 'utf8')).emulators,
  };
  runs.push(run);
  return run;
}

const docUrl = (run: Run, id: string) =>
  `http://${run.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/notes/${id}`;

async function writeNote(run: Run, id: string) {
  const res = await fetch(docUrl(run, id), {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields: { text: { stringValue: `note ${id}` } } }),
  });
  expect(res.status).toBe(200);
}

async function noteText(run: Run, id: string) {
  const res = await fetch(docUrl(run, id), { headers: OWNER });
  return res.ok ? (await res.json()).fields.text.stringValue : `missing (${res.status})`;
}

async function signIn(run: Run) {
  const res = await fetch(
    `http://${run.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ email: EMAIL, password: PASSWORD }) },
  );
  return res.status;
}

/** Waits until the newest complete snapshot holds the note (documents are stored as protobuf). */
function snapshotWith(id: string) {
  const files = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return until(`a snapshot with note ${id}`, () => {
    const root = path.join(dataDir, 'snapshots');
    const names = fs.existsSync(root) ? fs.readdirSync(root).filter((n) => !n.startsWith('.')) : [];
    const newest = names.sort().pop();
    if (!newest) return undefined;
    const held = files(path.join(root, newest, 'firestore')).some((f) =>
      fs.readFileSync(f).includes(`note ${id}`),
    );
    return held ? newest : undefined;
  });
}

const killGroup = (pgid: number) => process.kill(-pgid, 'SIGKILL');

it('restarts a dead emulator with the saved data, and keeps the data through a kill -9 of everything', async () => {
  const first = await start(1);
  const signUp = await fetch(
    `http://${first.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ email: EMAIL, password: PASSWORD }) },
  );
  expect(signUp.status).toBe(200);
  await writeNote(first, 'a');
  await snapshotWith('a');

  killGroup(first.groups().firestore);
  await until('the restart', () =>
    first.output().includes('Firestore emulator is running again') ? true : undefined,
  );
  expect(first.output()).toMatch(/The Firestore emulator \(\S+\) stopped unexpectedly \(/);
  expect(first.output()).toContain('Restarting it (1 of 1)');
  expect(await noteText(first, 'a')).toBe('note a');

  // No process is left to save anything at the end: only the periodic snapshot counts.
  await writeNote(first, 'b');
  await snapshotWith('b');
  const groups = Object.values(first.groups());
  first.child.kill('SIGKILL');
  await first.exited;
  groups.forEach(killGroup);

  const next = await start(0);
  expect(await signIn(next)).toBe(200);
  expect([await noteText(next, 'a'), await noteText(next, 'b')]).toEqual(['note a', 'note b']);
});

it('saves the data of a run whose owner was killed while its emulators still ran', async () => {
  const run = runs.at(-1)!;
  await writeNote(run, 'c');
  run.child.kill('SIGKILL');
  await run.exited;

  const next = await start(0);
  expect(next.output()).toContain('Saved the data of an earlier run that was killed.');
  expect(await noteText(next, 'c')).toBe('note c');
});

it('stops everything and exits 1, naming the emulator, when one dies and no restart is allowed', async () => {
  const run = runs.at(-1)!;
  killGroup(run.groups().auth);
  expect(await run.exited).toBe(1);
  expect(run.output()).toMatch(
    /The Auth emulator \(\S+\) stopped unexpectedly \(killed by SIGKILL\)\. Last lines of \S+auth\.log:\n {4}/,
  );
  expect(run.output()).toContain('This run cannot go on without it.\nStopping everything.');
  // The other two went with it.
  await expect(fetch(`http://${run.firestore}/`)).rejects.toThrow();
  await expect(fetch(`http://${run.storage}/`)).rejects.toThrow();
});
