/*
 * Drives the notification service against an in-memory scheduler that logs each cancel and
 * schedule call and keeps the pending reminders by id. The service gets a fixed clock, so which
 * reminders are already past depends on the test's data alone. Tests hand it lists, then compare
 * the call log or the pending set; holding one schedule call open lets them start a newer run
 * while an older one is in flight. Warranty times are instants with explicit offsets read in
 * Berlin time, while plan reminders follow the device's own zone and are built and read in local
 * date parts.
 */
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import { MAX_PENDING_REMINDERS, NotificationService } from './notification_service';
import type { NotificationScheduler, Reminder } from './reminder_scheduler';

/** The platform scheduler, recorded: every call in order, and what is pending after them. */
class RecordingScheduler implements NotificationScheduler {
  /**
   * Entries carry the id and body, so the log shows which list a call came from and whether two
   * runs were mixed.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by id: a run that used an id twice would overwrite its own entry and leave fewer
   * reminders than expected.
   */
  readonly pending = new Map<number, Reminder>();
  /**
   * Good for one call only: the next `schedule` takes it and clears it.
   */
  private held: { reached: () => void; gate: Promise<void> } | null = null;
  failNextSchedule = false;

  /** Holds the next `schedule` call: `reached` once it is made, answered on `release`. */
  hold(): { reached: Promise<void>; release: () => void } {
    // Promise executors run synchronously, so both placeholders are replaced by the real resolvers
    // before they are stored or returned.
    let release = () => {};
    let reached = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const reachedPromise = new Promise<void>((resolve) => {
      reached = resolve;
    });
    this.held = { reached, gate };
    return { reached: reachedPromise, release };
  }

  /**
   * A mock, so a test can make start-up fail once. It stays out of `calls`, which therefore begins
   * with a run's own first call.
   */
  init = jest.fn(async () => {});

  /**
   * Logged even with nothing pending, so each run that reaches the platform can be seen by its
   * opening call.
   */
  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending.clear();
  }

  async schedule(reminder: Reminder): Promise<void> {
    // Logged before the hold and the refusal, so a call that is held or fails still appears
    // although its reminder is not pending.
    this.calls.push(`schedule ${reminder.id}: ${reminder.body}`);
    const held = this.held;
    // Cleared before waiting, so that later calls pass straight through.
    this.held = null;
    if (held) {
      held.reached();
      await held.gate;
    }
    // Tested before the reminder is stored: a refused one never becomes pending, and resetting the
    // flag lets the following call succeed.
    if (this.failNextSchedule) {
      this.failNextSchedule = false;
      throw new Error('scheduler refused');
    }
    this.pending.set(reminder.id, reminder);
  }
}

// Reminder times as a clock in Berlin shows them (CET +01:00, CEST +02:00 from 29 March 2026
// and again CET from 25 October 2026).
const berlin = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Berlin',
  dateStyle: 'short',
  timeStyle: 'short',
});

/**
 * Sorted by id because the map keeps insertion order; each row is id, body and Berlin wall time,
 * such as `2026-06-04 00:00`.
 */
function pendingOf(scheduler: RecordingScheduler): [number, string, string][] {
  return [...scheduler.pending.values()]
    .sort((a, b) => a.id - b.id)
    .map((r) => [r.id, r.body, berlin.format(r.at)]);
}

/**
 * Time stands still at `now` for the whole run. The service must be initialised here, since before
 * that it resolves every request without calling the scheduler.
 */
async function initialisedService(now: string, scheduler = new RecordingScheduler()) {
  const service = new NotificationService(scheduler, () => new Date(now));
  await service.init();
  return { service, scheduler };
}

const warranty = (id: string, description: string, until: string | null) =>
  workRecord(id, { description, warrantyUntil: until === null ? null : new Date(until) });

describe('NotificationService.scheduleWarrantyReminders', () => {
  // Leads are exact multiples of 24 hours, which the clock-change rows pin down. An end at 2 April
  // 00:00 +02:00 is 1 April 22:00 UTC; seven days less is 25 March 22:00 UTC, which Berlin, still
  // on +01:00, shows as 23:00.
  it.each([
    {
      name: 'ten days ahead at local midnight: ids 1 and 2 at midnight 7 days and 1 day before',
      now: '2026-06-01T00:00+02:00',
      records: [warranty('a', 'Boiler service', '2026-06-11T00:00+02:00')],
      expected: [
        [1, 'Boiler service — expires in 7 days', '2026-06-04 00:00'],
        [2, 'Boiler service — expires in 1 day', '2026-06-10 00:00'],
      ],
    },
    {
      name: 'three days ahead: only the 1 day reminder',
      now: '2026-06-01T00:00+02:00',
      records: [warranty('a', 'Roof', '2026-06-04T00:00+02:00')],
      expected: [[1, 'Roof — expires in 1 day', '2026-06-03 00:00']],
    },
    {
      name: 'tomorrow at midnight, handled in the afternoon: none',
      now: '2026-06-01T15:00+02:00',
      records: [warranty('a', 'Roof', '2026-06-02T00:00+02:00')],
      expected: [],
    },
    {
      name: 'an ended warranty and no warranty: none',
      now: '2026-06-01T15:00+02:00',
      records: [warranty('a', 'Roof', '2026-05-31T00:00+02:00'), warranty('b', 'Paint', null)],
      expected: [],
    },
    {
      name: 'A (ten days) before B (three days): A gets 1 and 2, B gets 3',
      now: '2026-06-01T00:00+02:00',
      records: [
        warranty('a', 'A', '2026-06-11T00:00+02:00'),
        warranty('b', 'B', '2026-06-04T00:00+02:00'),
      ],
      expected: [
        [1, 'A — expires in 7 days', '2026-06-04 00:00'],
        [2, 'A — expires in 1 day', '2026-06-10 00:00'],
        [3, 'B — expires in 1 day', '2026-06-03 00:00'],
      ],
    },
    {
      name: 'clocks go forward in between: the 7 days reminder comes an hour early',
      now: '2026-03-20T12:00+01:00',
      records: [warranty('a', 'Heat pump', '2026-04-02T00:00+02:00')],
      expected: [
        [1, 'Heat pump — expires in 7 days', '2026-03-25 23:00'],
        [2, 'Heat pump — expires in 1 day', '2026-04-01 00:00'],
      ],
    },
    {
      name: 'clocks go forward the night before the end: both reminders at 23:00',
      now: '2026-03-20T12:00+01:00',
      records: [warranty('a', 'Heat pump', '2026-03-30T00:00+02:00')],
      expected: [
        [1, 'Heat pump — expires in 7 days', '2026-03-22 23:00'],
        [2, 'Heat pump — expires in 1 day', '2026-03-28 23:00'],
      ],
    },
    {
      name: 'clocks go back in between: the 7 days reminder comes an hour late',
      now: '2026-10-20T12:00+02:00',
      records: [warranty('a', 'Windows', '2026-10-30T00:00+01:00')],
      expected: [
        [1, 'Windows — expires in 7 days', '2026-10-23 01:00'],
        [2, 'Windows — expires in 1 day', '2026-10-29 00:00'],
      ],
    },
  ])('$name', async ({ now, records, expected }) => {
    const { service, scheduler } = await initialisedService(now);
    await service.scheduleWarrantyReminders(records);
    // Holds for the rows that expect no reminders too: an empty result must still clear what an
    // earlier run left.
    expect(scheduler.calls[0]).toBe('cancelAll');
    expect(pendingOf(scheduler)).toEqual(expected);
  });

  it('writes the body as the description, an em dash and the words, nothing more', async () => {
    const { service, scheduler } = await initialisedService('2026-06-01T00:00+02:00');
    await service.scheduleWarrantyReminders([
      warranty('a', 'Boiler service', '2026-06-11T00:00+02:00'),
    ]);
    const first = scheduler.pending.get(1);
    expect(first?.title).toBe('Warranty expiring');
    // The dash is written as an escape so that a similar-looking character cannot slip into the
    // expectation unnoticed.
    expect(first?.body).toBe('Boiler service \u2014 expires in 7 days');
  });

  it('cancels the reminders of a warranty removed by an edit on the next run', async () => {
    const { service, scheduler } = await initialisedService('2026-06-01T00:00+02:00');
    await service.scheduleWarrantyReminders([
      warranty('a', 'Roof', '2026-06-11T00:00+02:00'),
      warranty('b', 'Paint', '2026-06-04T00:00+02:00'),
    ]);
    // Two for Roof and one for Paint, whose seven days reminder would have been due on 28 May,
    // before `now`.
    expect(scheduler.pending.size).toBe(3);

    await service.scheduleWarrantyReminders([
      warranty('a', 'Roof', null),
      warranty('b', 'Paint', '2026-06-04T00:00+02:00'),
    ]);
    // Paint moves from id 3 to id 1, because ids are counted afresh in each run and do not belong
    // to a record.
    expect(pendingOf(scheduler)).toEqual([[1, 'Paint — expires in 1 day', '2026-06-03 00:00']]);
  });

  it('lets a later list supersede a run still scheduling, without interleaving them', async () => {
    const { service, scheduler } = await initialisedService('2026-06-01T00:00+02:00');
    const { reached, release } = scheduler.hold();
    const first = service.scheduleWarrantyReminders([
      warranty('a', 'Old', '2026-06-11T00:00+02:00'),
    ]);
    // The first run must already be inside `schedule`. If the next list came sooner, that run
    // would find itself superseded before its `cancelAll` and log nothing.
    await reached;
    const second = service.scheduleWarrantyReminders([
      warranty('a', 'Edited', '2026-06-11T00:00+02:00'),
    ]);
    // Both later runs wait behind the held one. When the middle run gets its turn it is number 2
    // while the latest is 3, so it returns before cancelling.
    const latest = service.scheduleWarrantyReminders([
      warranty('a', 'Latest', '2026-06-04T00:00+02:00'),
    ]);
    release();
    // Superseded runs resolve rather than reject, so all three can be awaited together.
    await Promise.all([first, second, latest]);

    // The held run stops after its call in flight; the middle list never reaches the platform.
    expect(scheduler.calls).toEqual([
      'cancelAll',
      'schedule 1: Old — expires in 7 days',
      'cancelAll',
      'schedule 1: Latest — expires in 1 day',
    ]);
    // The old reminder was stored when its held call finished, then removed by the last run's
    // `cancelAll`.
    expect(pendingOf(scheduler)).toEqual([[1, 'Latest — expires in 1 day', '2026-06-03 00:00']]);
  });

  it('keeps the soonest reminders when there are more than the platform holds', async () => {
    const now = '2026-06-01T00:00+02:00';
    const { service, scheduler } = await initialisedService(now);
    const day = 86_400_000;
    // Newest work first, as the list comes, so the warranties end in reverse list order.
    const count = MAX_PENDING_REMINDERS / 2 + 1;
    const records = Array.from({ length: count }, (_, i) => {
      // With a cap of 60 there are 31 records, ending in 40 days (i = 0) down to 10 days (i = 30).
      // Two reminders each make 62 candidates, two over the cap.
      const endsInDays = 10 + count - 1 - i;
      return workRecord(`r${i}`, {
        description: `Ends in ${endsInDays} days`,
        warrantyUntil: new Date(new Date(now).getTime() + endsInDays * day),
      });
    });
    await service.scheduleWarrantyReminders(records);

    const pending = [...scheduler.pending.values()];
    expect(pending).toHaveLength(MAX_PENDING_REMINDERS);
    // Ids run from 1 to the cap without gaps, as they are given out after the surplus is dropped.
    expect(pending.map((r) => r.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: MAX_PENDING_REMINDERS }, (_, i) => i + 1),
    );
    // The two latest of all (the first two records' "1 day") are the ones left out.
    const dropped = ['Ends in 40 days — expires in 1 day', 'Ends in 39 days — expires in 1 day'];
    // These two fall 39 and 38 days ahead; the first record's "7 days" reminder falls 33 days
    // ahead and stays.
    expect(pending.filter((r) => dropped.includes(r.body))).toEqual([]);
    // Ids still follow the list: the first record's "7 days" reminder is 1.
    expect(scheduler.pending.get(1)?.body).toBe('Ends in 40 days — expires in 7 days');
  });

  it('ends a run at a scheduler error and starts the next list afresh', async () => {
    const { service, scheduler } = await initialisedService('2026-06-01T00:00+02:00');
    const records = [warranty('a', 'Roof', '2026-06-11T00:00+02:00')];
    scheduler.failNextSchedule = true;
    // The caller sees the error, while the service's internal queue swallows it; otherwise the
    // rejection would block the following run.
    await expect(service.scheduleWarrantyReminders(records)).rejects.toThrow('scheduler refused');
    // The "1 day" reminder is not attempted once the first has been refused.
    expect(scheduler.calls).toEqual(['cancelAll', 'schedule 1: Roof — expires in 7 days']);

    await service.scheduleWarrantyReminders(records);
    expect(scheduler.pending.size).toBe(2);
  });

  it('changes nothing when the service could not start', async () => {
    const scheduler = new RecordingScheduler();
    // Rejecting `init` leaves the service uninitialised, the state that the calls below depend on.
    scheduler.init.mockRejectedValueOnce(new Error('no scheduler'));
    const service = new NotificationService(scheduler, () => new Date('2026-06-01T00:00+02:00'));
    await expect(service.init()).rejects.toThrow('no scheduler');

    // Scheduling and cancelling both resolve quietly here, so callers need no check of their own.
    await service.scheduleWarrantyReminders([warranty('a', 'Roof', '2026-06-11T00:00+02:00')]);
    await service.cancelWarrantyReminders();
    expect(scheduler.calls).toEqual([]);
  });
});

describe('NotificationService.cancelWarrantyReminders', () => {
  it('leaves nothing pending, also when a run is still scheduling', async () => {
    const { service, scheduler } = await initialisedService('2026-06-01T00:00+02:00');
    const { reached, release } = scheduler.hold();
    const run = service.scheduleWarrantyReminders([
      warranty('a', 'Roof', '2026-06-11T00:00+02:00'),
    ]);
    await reached;
    // Cancelling counts as a newer run: the held run finishes reminder 1, stops before reminder 2,
    // and the queued `cancelAll` then removes the first.
    const cancel = service.cancelWarrantyReminders();
    release();
    await Promise.all([run, cancel]);
    expect(scheduler.calls).toEqual([
      'cancelAll',
      'schedule 1: Roof — expires in 7 days',
      'cancelAll',
    ]);
    expect(scheduler.pending.size).toBe(0);
  });
});

describe('NotificationService.schedulePlanReminders', () => {
  // Read in the device's zone, as the service builds plan times from local date parts; this keeps
  // the result the same in any zone.
  const local = (r: Reminder) =>
    `${r.at.getFullYear()}-${r.at.getMonth() + 1}-${r.at.getDate()} ${r.at.getHours()}:00`;
  const plan = (title: string, due: Date, daysBefore: number) => ({
    title,
    body: `Lake house: due ${due.getDate()}`,
    due,
    daysBefore,
  });

  it('reminds at nine on the day the plan says, on the day itself for 0, never in the past', async () => {
    // Local noon on 1 June (months count from 0), passed as an ISO string that names the same
    // instant.
    const { service, scheduler } = await initialisedService(new Date(2026, 5, 1, 12).toISOString());
    // Gutters: 20 − 7 gives 13 June. Boiler: 5 − 7 rolls back to 29 May, already past. Roof is due
    // today, but nine o'clock was three hours before `now`.
    await service.schedulePlanReminders([
      plan('Gutters', new Date(2026, 5, 20), 7),
      plan('Smoke alarms', new Date(2026, 5, 3), 0),
      plan('Boiler', new Date(2026, 5, 5), 7),
      plan('Roof', new Date(2026, 5, 1), 0),
    ]);
    expect([...scheduler.pending.values()].map((r) => [r.title, r.body, local(r)]).sort()).toEqual([
      ['Gutters', 'Lake house: due 20', '2026-6-13 9:00'],
      ['Smoke alarms', 'Lake house: due 3', '2026-6-3 9:00'],
    ]);
  });

  it('keeps the soonest of both kinds under the cap, and a sign-out clears both', async () => {
    const scheduler = new RecordingScheduler();
    const now = new Date(2026, 5, 1, 12);
    // A cap of 3 makes the two kinds compete with only a handful of entries.
    const service = new NotificationService(scheduler, () => now, 3);
    await service.init();
    await service.scheduleWarrantyReminders([
      workRecord('w', { description: 'Pump', warrantyUntil: new Date(2026, 5, 30) }),
    ]);
    await service.schedulePlanReminders([
      plan('Soon', new Date(2026, 5, 4), 0),
      plan('Later', new Date(2026, 11, 4), 0),
      plan('Mid', new Date(2026, 5, 10), 0),
    ]);
    // Candidates fall on 4, 10, 23 and 29 June and 4 December; the first three fit, so only the
    // pump's "7 days" reminder remains of its two.
    expect([...scheduler.pending.values()].map((r) => r.title).sort()).toEqual([
      'Mid',
      'Soon',
      'Warranty expiring',
    ]);
    // A new list of work records keeps the plans' reminders.
    await service.scheduleWarrantyReminders([]);
    // Without the warranty the three plans fit the cap, and "Later" comes back from the remembered
    // plan list.
    expect([...scheduler.pending.values()].map((r) => r.title).sort()).toEqual([
      'Later',
      'Mid',
      'Soon',
    ]);
    await service.cancelWarrantyReminders();
    expect(scheduler.pending.size).toBe(0);
    // Scheduling once more shows that the plans were forgotten, not just cancelled; a remembered
    // list would be scheduled again here.
    await service.scheduleWarrantyReminders([]);
    expect(scheduler.pending.size).toBe(0);
  });
});
