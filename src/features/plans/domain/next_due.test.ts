/*
 * Checks the due-date arithmetic of next_due.ts in five time zones. The rows of `STEPS`, `DONE`
 * and `DAYS` become one list of calls per zone, which `runIn` hands as JSON to a child Node
 * process and gets back as a list of strings. Each test then only compares one answer with its
 * row, found by position, so the order of the calls and the index offsets in the tests must change
 * together. The last test covers a job whose time is given as an instant instead of a local day.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { IntervalUnit, PlanSchedule } from './entities/maintenance_plan';

// Jest's process.env is a copy, so the module runs in a child Node with the zone set: there
// `new Date(y, m, d)` and the local getters follow that zone, as on a phone.
const ZONES = [
  'UTC',
  'Asia/Tokyo',
  'Pacific/Kiritimati',
  'America/Los_Angeles',
  'Pacific/Pago_Pago',
];

/**
 * Dates travel as text because the list goes through JSON: a Date built here would arrive as an
 * instant fixed by the parent's zone, not as a day of the zone under test.
 */
type Call =
  | { fn: 'addInterval'; from: string; count: number; unit: IntervalUnit }
  | {
      fn: 'nextDueAfter';
      schedule: PlanSchedule;
      count: number;
      unit: IntervalUnit;
      due: string;
      /** A local day "2026-03-01", a local time "2026-03-01T23:59", or an instant "…Z". */
      done: string;
    }
  | { fn: 'daysUntil'; now: string; due: string };

/** Each call's answer in `zone`: a local day as "yyyy-mm-dd" plus its time if not midnight. */
function runIn(zone: string, calls: Call[]): string[] {
  // The child transpiles the module itself; its only import is of types, which vanish, so nothing
  // else has to load. `at` builds dates from their parts because `new Date('2026-03-01')` would
  // mean midnight UTC. `shown` adds the time when it is not midnight, so a result that drifted by
  // an hour reads "2026-03-15 01:00" and fails.
  const script = `
    const ts = require('typescript');
    const fs = require('fs');
    const source = fs.readFileSync(${JSON.stringify(path.join(__dirname, 'next_due.ts'))}, 'utf8');
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    const mod = { exports: {} };
    new Function('exports', 'require', 'module', js)(mod.exports, require, mod);
    const m = mod.exports;
    const at = (text) => {
      if (text.endsWith('Z')) return new Date(text);
      const [date, time = '00:00'] = text.split('T');
      const [y, mo, d] = date.split('-').map(Number);
      const [h, mi] = time.split(':').map(Number);
      return new Date(y, mo - 1, d, h, mi);
    };
    const pad = (n) => String(n).padStart(2, '0');
    const shown = (d) => {
      const day = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
      const time = d.getHours() || d.getMinutes() ? ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) : '';
      return day + time;
    };
    const calls = JSON.parse(process.argv[1]);
    const out = calls.map((c) => {
      if (c.fn === 'addInterval') return shown(m.addInterval(at(c.from), c.count, c.unit));
      if (c.fn === 'daysUntil') return String(m.daysUntil(at(c.due), at(c.now)));
      return shown(m.nextDueAfter(
        { schedule: c.schedule, intervalCount: c.count, intervalUnit: c.unit, nextDue: at(c.due) },
        at(c.done),
      ));
    });
    process.stdout.write(JSON.stringify(out));
  `;
  // With `-e` there is no script path, so the JSON is `process.argv[1]` in the child. `TZ` comes
  // after the spread so that it overrides a zone already set in the environment.
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(calls)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // The status is null when the child was killed or never started, so this test catches that as
  // well as a script that threw.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

/**
 * Start day, count, unit, expected day. For 2026-11-30 plus 3 months the target is February 2027,
 * whose last day is the 28th, and the smaller of 30 and 28 gives 2027-02-28.
 */
const STEPS: [string, number, IntervalUnit, string][] = [
  ['2026-01-31', 1, 'months', '2026-02-28'],
  ['2028-01-31', 1, 'months', '2028-02-29'],
  ['2026-01-31', 3, 'months', '2026-04-30'],
  ['2026-03-31', 1, 'months', '2026-04-30'],
  ['2026-12-15', 1, 'months', '2027-01-15'],
  ['2026-11-30', 3, 'months', '2027-02-28'],
  ['2024-02-29', 1, 'years', '2025-02-28'],
  ['2024-02-29', 4, 'years', '2028-02-29'],
  // Across the change to and from daylight saving time, still at midnight.
  ['2026-03-01', 2, 'weeks', '2026-03-15'],
  ['2026-10-25', 1, 'weeks', '2026-11-01'],
  ['2026-12-28', 1, 'weeks', '2027-01-04'],
  ['2026-06-15', 120, 'months', '2036-06-15'],
];

/**
 * Name, schedule, count, unit, old due day, done day, expected day. In the late monthly row 2707
 * days lie between 2019-01-31 and 2026-06-30; divided by 30.44 that is 88.9, so the first guess is
 * 87 steps (2026-04-30). The loop goes on to step 90, as step 89 falls on the done day itself and
 * a due day must lie after it.
 */
const DONE: [string, PlanSchedule, number, IntervalUnit, string, string, string][] = [
  ['done on the day', 'fixed', 1, 'years', '2026-10-01', '2026-10-01', '2027-10-01'],
  ['done early', 'fixed', 1, 'years', '2026-10-01', '2026-09-20', '2027-10-01'],
  ['done late', 'fixed', 1, 'years', '2026-10-01', '2026-10-20', '2027-10-01'],
  ['done years late', 'fixed', 1, 'years', '2020-10-01', '2026-10-20', '2027-10-01'],
  ['done years late, monthly', 'fixed', 1, 'months', '2019-01-31', '2026-06-30', '2026-07-31'],
  ['done one step late', 'fixed', 3, 'months', '2026-01-31', '2026-05-01', '2026-07-31'],
  ['a month end through February', 'fixed', 1, 'months', '2026-01-31', '2026-02-10', '2026-02-28'],
  ['a month end after February', 'fixed', 1, 'months', '2026-01-31', '2026-03-01', '2026-03-31'],
  ['a leap day, yearly', 'fixed', 1, 'years', '2024-02-29', '2026-03-01', '2027-02-28'],
  ['a leap day to the next one', 'fixed', 1, 'years', '2024-02-29', '2027-03-01', '2028-02-29'],
  ['weekly, done weeks late', 'fixed', 2, 'weeks', '2026-01-05', '2026-03-02', '2026-03-16'],
  [
    'done late in the evening',
    'fixed',
    1,
    'months',
    '2026-03-01',
    '2026-03-01T23:59',
    '2026-04-01',
  ],
  ['late, from completion', 'fromCompletion', 1, 'years', '2026-10-01', '2026-10-20', '2027-10-20'],
  [
    'early, from completion',
    'fromCompletion',
    6,
    'months',
    '2026-10-01',
    '2026-08-31',
    '2027-02-28',
  ],
  [
    'years late, from completion',
    'fromCompletion',
    1,
    'months',
    '2020-01-01',
    '2026-01-31',
    '2026-02-28',
  ],
  [
    'weekly, from completion',
    'fromCompletion',
    1,
    'weeks',
    '2026-10-01',
    '2026-10-29',
    '2026-11-05',
  ],
  [
    'the evening, from completion',
    'fromCompletion',
    1,
    'months',
    '2026-03-01',
    '2026-03-01T23:59',
    '2026-04-01',
  ],
];

/**
 * Now, due, expected days. Only the calendar days count: from 23:00 on the 10th to the 15th is 5,
 * although barely four days pass.
 */
const DAYS: [string, string, number][] = [
  ['2026-03-10T23:00', '2026-03-10', 0],
  ['2026-03-10T23:00', '2026-03-15', 5],
  ['2026-03-10T00:30', '2026-03-09', -1],
  ['2026-03-01T12:00', '2026-04-01', 31],
  ['2026-10-20T08:00', '2026-11-05', 16],
  ['2026-12-31T23:59', '2027-01-01', 1],
];

describe.each(ZONES)('in %s', (zone) => {
  // Filled in `beforeAll`, which runs after the test titles are built, so the answers may be read
  // only inside the test bodies.
  let answers: string[] = [];
  // The order fixes where each table's answers lie: the 12 steps take 0 to 11, the 17 done rows 12
  // to 28, and the day counts start at 29.
  const calls: Call[] = [
    ...STEPS.map(([from, count, unit]): Call => ({ fn: 'addInterval', from, count, unit })),
    ...DONE.map(([, schedule, count, unit, due, done]): Call => ({
      fn: 'nextDueAfter',
      schedule,
      count,
      unit,
      due,
      done,
    })),
    ...DAYS.map(([now, due]): Call => ({ fn: 'daysUntil', now, due })),
  ];
  // One child answers all rows of a zone, which saves starting Node and loading TypeScript for
  // each row.
  beforeAll(() => {
    answers = runIn(zone, calls);
  });

  // The row's index is appended as a last argument; the title has no placeholder for it.
  it.each(STEPS.map((row, i) => [...row, i] as const))(
    '%s + %i %s = %s, at midnight',
    (_from, _count, _unit, expected, i) => {
      expect(answers[i]).toBe(expected);
    },
  );

  it.each(DONE.map((row, i) => [...row, STEPS.length + i] as const))(
    '%s: %s every %i %s, due %s, done %s → %s',
    (_what, _schedule, _count, _unit, _due, _done, expected, i) => {
      expect(answers[i]).toBe(expected);
    },
  );

  // The child returns day counts as text, so the expected number is turned into text too.
  it.each(DAYS.map((row, i) => [...row, STEPS.length + DONE.length + i] as const))(
    'from %s to %s is %i days',
    (_now, _due, expected, i) => {
      expect(answers[i]).toBe(String(expected));
    },
  );
});

// The same instant is another calendar day east and west of UTC; the plan follows the device.
it.each<[string, string]>([
  ['Asia/Tokyo', '2026-04-02'],
  ['Pacific/Kiritimati', '2026-04-02'],
  ['UTC', '2026-04-01'],
  ['America/Los_Angeles', '2026-04-01'],
  ['Pacific/Pago_Pago', '2026-04-01'],
])('a job done at 2026-03-01 20:00 UTC, monthly from completion, in %s → %s', (zone, expected) => {
  // The trailing Z makes `at` read an instant. 20:00 UTC on 1 March is already 05:00 on 2 March in
  // Tokyo but noon on 1 March in Los Angeles, so the month is counted from different days.
  const [answer] = runIn(zone, [
    {
      fn: 'nextDueAfter',
      schedule: 'fromCompletion',
      count: 1,
      unit: 'months',
      due: '2026-03-01',
      done: '2026-03-01T20:00:00Z',
    },
  ]);
  expect(answer).toBe(expected);
});
