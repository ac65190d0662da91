import { overridableAtom } from '@/core/providers/overridable_atom';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';

import { createNotificationScheduler } from './notification_scheduler';
import type { NotificationScheduler } from './reminder_scheduler';

export const WARRANTY_REMINDER_TITLE = 'Warranty expiring';

const DAY_MS = 86_400_000;

// Exact durations before the end: across a daylight-saving change the reminder's local time of
// day moves by the change.
const LEADS: readonly { before: number; words: string }[] = [
  { before: 7 * DAY_MS, words: '7 days' },
  { before: DAY_MS, words: '1 day' },
];

/**
 * iOS keeps at most 64 pending local notifications per app and drops the rest silently, and
 * Android caps an app's alarms; staying a few below iOS's limit means the platform never
 * chooses for us. Later reminders follow on a later run, which starts from the current moment.
 */
export const MAX_PENDING_REMINDERS = 60;

type Candidate = { at: Date; body: string; title?: string };

/** A maintenance plan's reminder: shown `daysBefore` days before the day it is due. */
export interface PlanReminder {
  title: string;
  body: string;
  due: Date;
  daysBefore: number;
}

/** The hour of the day a plan's reminder shows, on the device's clock. */
const PLAN_REMINDER_HOUR = 9;

/** The `limit` soonest candidates, in their original order. */
function soonest(candidates: Candidate[], limit: number): Candidate[] {
  if (candidates.length <= limit) return candidates;
  // A stable sort keeps list order among reminders due at the same instant.
  const kept = new Set(
    [...candidates].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, limit),
  );
  return candidates.filter((c) => kept.has(c));
}

/**
 * Warranty reminders seven days and one day before a warranty ends. Every run replaces all
 * pending reminders; a run that a newer one supersedes stops at its next step, and runs never
 * overlap on the scheduler, so the pending set is always that of the latest list.
 */
export class NotificationService {
  static readonly instance = new NotificationService(createNotificationScheduler());

  private _initialised = false;
  private _latestRun = 0;
  private _previousRun: Promise<void> = Promise.resolve();
  // The latest of each kind; a run schedules the soonest of both together under the cap.
  private _warranties: readonly WorkRecord[] = [];
  private _plans: readonly PlanReminder[] = [];

  constructor(
    private readonly _scheduler: NotificationScheduler,
    private readonly _now: () => Date = () => new Date(),
    private readonly _limit: number = MAX_PENDING_REMINDERS,
  ) {}

  get isInitialised(): boolean {
    return this._initialised;
  }

  async init(): Promise<void> {
    if (this._initialised) return;
    await this._scheduler.init();
    this._initialised = true;
  }

  scheduleWarrantyReminders(records: readonly WorkRecord[]): Promise<void> {
    this._warranties = records;
    return this._replaceAll(() => this._allCandidates());
  }

  schedulePlanReminders(plans: readonly PlanReminder[]): Promise<void> {
    this._plans = plans;
    return this._replaceAll(() => this._allCandidates());
  }

  /** After a sign-out nothing of that user may stay on the device: neither kind. */
  cancelWarrantyReminders(): Promise<void> {
    this._warranties = [];
    this._plans = [];
    return this._replaceAll(() => []);
  }

  private _allCandidates(): Candidate[] {
    return [...this._candidates(this._warranties), ...this._planCandidates(this._plans)];
  }

  private _planCandidates(plans: readonly PlanReminder[]): Candidate[] {
    return plans.flatMap((p) => {
      const due = p.due;
      const at = new Date(
        due.getFullYear(),
        due.getMonth(),
        due.getDate() - p.daysBefore,
        PLAN_REMINDER_HOUR,
      );
      return at < this._now() ? [] : [{ at, title: p.title, body: p.body }];
    });
  }

  private _replaceAll(plan: () => Candidate[]): Promise<void> {
    if (!this._initialised) return Promise.resolve();
    const run = ++this._latestRun;
    const superseded = () => run !== this._latestRun;
    const done = this._previousRun.then(async () => {
      if (superseded()) return;
      await this._scheduler.cancelAll();
      let nextId = 1;
      for (const candidate of soonest(plan(), this._limit)) {
        if (superseded()) return;
        if (candidate.at < this._now()) continue;
        await this._scheduler.schedule({
          id: nextId,
          title: candidate.title ?? WARRANTY_REMINDER_TITLE,
          body: candidate.body,
          at: candidate.at,
        });
        nextId += 1;
      }
    });
    // A failed run ends itself only; the next list starts afresh.
    this._previousRun = done.catch(() => {});
    return done;
  }

  private _candidates(records: readonly WorkRecord[]): Candidate[] {
    const candidates: Candidate[] = [];
    for (const record of records) {
      const end = record.warrantyUntil;
      if (!end || end < this._now()) continue;
      for (const lead of LEADS) {
        const at = new Date(end.getTime() - lead.before);
        if (at < this._now()) continue;
        candidates.push({ at, body: `${record.description} — expires in ${lead.words}` });
      }
    }
    return candidates;
  }
}

/** The one service, the instance that start-up initialises. */
export const notificationServiceProvider = overridableAtom(() => NotificationService.instance);
