/*
 * Exercises plans from the controller and repository down to stored Firestore documents: saving,
 * listing, the due window, completion through a work record, and reading bad or incomplete data.
 * Documents are seeded and checked with the raw admin helpers, while the code under test uses the
 * signed-in owner's own client. Tests reuse ids such as `p1` and expect exact lists, so no plan of
 * an earlier test may remain below the owner.
 */
import { deleteDoc, doc, Timestamp, type DocumentData } from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { ServerFailure } from '@/core/errors/failures';
import { WorkRecordRemoteDataSource } from '@/features/work_records/data/datasources/work_record_remote_data_source';
import { WorkRecordModel } from '@/features/work_records/data/models/work_record_model';
import { signedInOwner } from '../../../../tools/testing/accounts';
import { closeAdmin, readRaw, writeRaw } from '../../../../tools/testing/admin';
import { recordStream } from '../../../../tools/testing/streams';
import { MaintenancePlan } from '../domain/entities/maintenance_plan';
import { nextDueAfter } from '../domain/next_due';
import { STARTER_PLANS } from '../domain/starter_plans';
import { PlanController, type PlanFields } from '../presentation/providers/plan_controller';
import { PlanRemoteDataSource } from './datasources/plan_remote_data_source';
import { PlanRepositoryImpl } from './repositories/plan_repository_impl';

/**
 * `uid` and `t.db` are read only inside tests and helpers, not while the file loads.
 */
const owner = signedInOwner();
afterAll(() => closeAdmin());

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
const CREATED = new Date('2026-01-01T08:00:00Z');

async function writeProperty(id: string, totalCost = 0): Promise<void> {
  await writeRaw(FirestorePaths.property(owner.uid, id), {
    userId: owner.uid,
    name: `Property ${id}`,
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost,
    createdAt: ts('2026-01-01T00:00:00Z'),
    updatedAt: ts('2026-01-01T00:00:00Z'),
  });
}

/** A plan as another client could have stored it; `undefined` leaves a key out. */
async function writePlan(propertyId: string, id: string, fields: DocumentData = {}) {
  // `fields` is spread last, so a test names only what differs from a valid yearly plan.
  const data: DocumentData = {
    userId: owner.uid,
    propertyId,
    title: `Plan ${id}`,
    category: 'roofing',
    notes: '',
    intervalCount: 1,
    intervalUnit: 'years',
    schedule: 'fixed',
    nextDue: ts('2026-10-01T00:00:00Z'),
    remindDaysBefore: 7,
    contractorId: null,
    contractorName: null,
    lastDoneAt: null,
    createdAt: Timestamp.fromDate(CREATED),
    updatedAt: Timestamp.fromDate(CREATED),
    ...fields,
  };
  // Only `undefined` is dropped. A `null` stays, because a key stored as null and a missing key
  // are different cases for the reader.
  await writeRaw(
    FirestorePaths.plan(owner.uid, propertyId, id),
    Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)),
  );
}

function setup(clock: () => Date = () => new Date()) {
  const dataSource = new PlanRemoteDataSource(owner.t.db);
  const repository = new PlanRepositoryImpl(dataSource);
  // The count starts again with each `setup`, so a test can predict the ids: the first ends in 1,
  // the second in 2. This holds for nine ids; a tenth would make the last group one digit too
  // long.
  let n = 0;
  const controller = new PlanController(
    repository,
    owner.uid,
    () => `00000000-0000-4000-8000-00000000000${++n}`,
    clock,
  );
  return { repository, controller };
}

/**
 * Input as a form might deliver it: the title and notes carry outer whitespace that must be
 * trimmed, and the blank contractor name must be stored as null. Months count from 0, so the due
 * date is 1 October 2026 at local midnight.
 */
const fields = (change: Partial<PlanFields> = {}): PlanFields => ({
  title: '  Gutter cleaning ',
  category: 'roofing',
  notes: ' Both sides \n',
  intervalCount: 1,
  intervalUnit: 'years',
  schedule: 'fixed',
  nextDue: new Date(2026, 9, 1),
  remindDaysBefore: 7,
  contractorId: null,
  contractorName: '  ',
  ...change,
});

/**
 * An error ends the wait as well and is thrown here, so a refused or unreadable list shows its own
 * cause rather than a timeout.
 */
async function firstList<T>(stream: ReturnType<typeof recordStream<T[]>>) {
  await stream.until(() => stream.values.length > 0 || stream.errors.length > 0);
  if (stream.errors.length > 0) throw stream.errors[0];
  return stream.latest()!;
}

describe('saving plans', () => {
  it('stores a new plan trimmed, with every key, and keeps its creation on an edit', async () => {
    await writeProperty('p1');
    // The milliseconds matter: `createdAt` and `updatedAt` must come back with the .123 intact.
    const now = new Date('2026-05-01T10:00:00.123Z');
    const { controller, repository } = setup(() => now);

    const saved = await controller.save('p1', null, fields());
    expect(controller.state.error).toBeNull();
    const path = FirestorePaths.plan(owner.uid, 'p1', saved!.id);
    // Compares the whole document, so an additional stored key fails the test too.
    expect(await readRaw(path)).toEqual({
      userId: owner.uid,
      propertyId: 'p1',
      title: 'Gutter cleaning',
      category: 'roofing',
      notes: 'Both sides',
      intervalCount: 1,
      intervalUnit: 'years',
      schedule: 'fixed',
      nextDue: Timestamp.fromDate(new Date(2026, 9, 1)),
      remindDaysBefore: 7,
      contractorId: null,
      contractorName: null,
      lastDoneAt: null,
      createdAt: Timestamp.fromDate(now),
      updatedAt: Timestamp.fromDate(now),
    });

    // A second controller with a later clock makes the two times distinguishable: `createdAt` must
    // stay at `now` while `updatedAt` moves to `later`.
    const later = new Date('2026-05-02T09:00:00Z');
    const edited = await setup(() => later).controller.save(
      'p1',
      saved,
      fields({ intervalCount: 6, intervalUnit: 'months', contractorName: 'Ann Roofer' }),
    );
    expect(edited?.id).toBe(saved!.id);
    expect(await readRaw(path)).toMatchObject({
      intervalCount: 6,
      intervalUnit: 'months',
      contractorName: 'Ann Roofer',
      createdAt: Timestamp.fromDate(now),
      updatedAt: Timestamp.fromDate(later),
    });
    const list = recordStream(repository.watchPlans(owner.uid, 'p1'));
    expect((await firstList(list)).map((p) => p.id)).toEqual([saved!.id]);
    list.stop();
  });

  it("lists one property's plans soonest first and drops a deleted one", async () => {
    await writeProperty('p1');
    // The later plan is written first and its id also sorts first, so neither writing order nor id
    // order could produce the expected list; only the due date does.
    await writePlan('p1', 'late', { nextDue: ts('2027-03-01T00:00:00Z') });
    await writePlan('p1', 'soon', { nextDue: ts('2026-03-01T00:00:00Z') });
    await writePlan('p2', 'other', { propertyId: 'p2' });
    const { repository, controller } = setup();
    const list = recordStream(repository.watchPlans(owner.uid, 'p1'));
    const plans = await firstList(list);
    expect(plans.map((p) => p.id)).toEqual(['soon', 'late']);

    expect(await controller.delete(plans[0]!)).toBe(true);
    // The stream delivers apart from the promise of the delete, so the shorter list is waited for
    // and not read at once.
    await list.until(() => list.latest()!.length === 1);
    expect(list.latest()!.map((p) => p.id)).toEqual(['late']);
    list.stop();
  });

  it('refuses a plan below a property that is gone, as a ServerFailure', async () => {
    const { controller, repository } = setup();
    // No property `gone` is written, so the database refuses the plan. The controller turns that
    // into a null result and an error text.
    expect(await controller.save('gone', null, fields())).toBeNull();
    expect(controller.state.error).toMatch(/permission/i);
    // The controller does not pass the failure itself on, so its type is checked one layer down,
    // on the repository.
    const plan = new MaintenancePlan(
      'pl1',
      owner.uid,
      'gone',
      'Gutters',
      'roofing',
      '',
      1,
      'years',
      'fixed',
      new Date(2026, 9, 1),
      7,
      null,
      null,
      null,
      CREATED,
      CREATED,
    );
    await expect(repository.createPlans([plan])).rejects.toBeInstanceOf(ServerFailure);
  });

  it('creates the picked suggestions for a house in one write, due from today', async () => {
    await writeProperty('p1');
    const today = new Date(2026, 4, 10, 15, 30);
    const { controller } = setup(() => today);
    const picks = STARTER_PLANS.house.slice(0, 2);
    expect(await controller.addStarters('p1', picks, (s) => `Title ${s.key}`)).toBe(true);
    // The ids come from the counter in `setup`, in the order of the picks, and `Promise.all` keeps
    // that order for the comparison below.
    const stored = await Promise.all(
      ['1', '2'].map((n) =>
        readRaw(FirestorePaths.plan(owner.uid, 'p1', `00000000-0000-4000-8000-00000000000${n}`)),
      ),
    );
    // Counted from 10 May 2026 at 15:30, the gutters fall due on 1 October and the smoke alarms on
    // 10 June. Both land on local midnight, so the time of day of `today` is not carried over.
    expect(stored.map((d) => [d?.title, (d?.nextDue as Timestamp).toDate()])).toEqual([
      ['Title gutters', new Date(2026, 9, 1)],
      ['Title smoke_alarms', new Date(2026, 5, 10)],
    ]);
  });
});

describe('plans due across properties', () => {
  it('delivers only the own plans inside the window, soonest first, as they change', async () => {
    await writeProperty('p1');
    await writeProperty('p2');
    await writePlan('p1', 'overdue', { nextDue: ts('2026-01-15T00:00:00Z') });
    await writePlan('p2', 'soon', { propertyId: 'p2', nextDue: ts('2026-02-10T00:00:00Z') });
    await writePlan('p1', 'later', { nextDue: ts('2026-09-01T00:00:00Z') });
    // Its date lies inside the first window, so only the filter on the owner can keep it out of
    // the list.
    await writeRaw(FirestorePaths.plan('someone-else', 'p9', 'x'), {
      userId: 'someone-else',
      nextDue: ts('2026-01-20T00:00:00Z'),
    });
    const { repository } = setup();
    const due = recordStream(
      repository.watchPlansDue(owner.uid, { until: new Date('2026-03-01T00:00:00Z') }),
    );
    // With no `from`, the window has no lower end, so the plan due on 15 January is included. The
    // one due on 1 September lies past `until`.
    expect((await firstList(due)).map((p) => p.id)).toEqual(['overdue', 'soon']);

    const ahead = recordStream(
      repository.watchPlansDue(owner.uid, {
        from: new Date('2026-02-01T00:00:00Z'),
        until: new Date('2027-02-01T00:00:00Z'),
      }),
    );
    // The first answer may come from the cache, which holds only what the first query read.
    await ahead.until(() => ahead.latest()?.length === 2);
    expect(ahead.latest()!.map((p) => p.id)).toEqual(['soon', 'later']);

    // Moved out of the window, it leaves the list.
    await writePlan('p2', 'soon', { propertyId: 'p2', nextDue: ts('2026-06-10T00:00:00Z') });
    // The new date, 10 June, is past the `until` of 1 March, so the open query must drop the plan
    // without being started again.
    await due.until(() => due.latest()!.length === 1);
    expect(due.latest()!.map((p) => p.id)).toEqual(['overdue']);
    due.stop();
    ahead.stop();
  });
});

describe('marking a plan done through its work record', () => {
  // Eleven days after the due date of 1 October, so that the two schedules lead to different next
  // dates.
  const doneAt = new Date(2026, 9, 12, 14, 0);
  const recordFor = (plan: MaintenancePlan, cost: number) =>
    new WorkRecordModel(
      'w1',
      plan.propertyId,
      owner.uid,
      doneAt,
      plan.title,
      null,
      null,
      cost,
      plan.category,
      null,
      [],
      [],
      doneAt,
      doneAt,
    );

  // Starts the property at a total of 100, so an added cost and an untouched total can be told
  // apart. The plan is read back through the repository, and so has passed the same checks as in
  // the app.
  async function openPlan(fields: DocumentData) {
    await writeProperty('p1', 100);
    await writePlan('p1', 'pl1', fields);
    const { repository } = setup();
    const list = recordStream(repository.watchPlans(owner.uid, 'p1'));
    const [plan] = await firstList(list);
    list.stop();
    return { repository, plan: plan! };
  }

  // Due on 1 October 2026 and done on 12 October, a yearly plan steps to 1 October 2027 when
  // fixed, but to 12 October 2027 when counted from completion.
  it.each<[string, DocumentData, Date]>([
    ['fixed, yearly', { schedule: 'fixed' }, new Date(2027, 9, 1)],
    ['from completion, yearly', { schedule: 'fromCompletion' }, new Date(2027, 9, 12)],
  ])('%s: saves the record, its total and the next date in one batch', async (_n, f, next) => {
    // The due date replaces the helper's UTC midnight with a local one, because `nextDue` stands
    // for a local calendar day. West of UTC the default would still be 30 September and shift the
    // expected dates.
    const { repository, plan } = await openPlan({
      ...f,
      nextDue: Timestamp.fromDate(new Date(2026, 9, 1)),
    });
    const done = plan.doneOn(doneAt, nextDueAfter(plan, doneAt), doneAt);
    const works = new WorkRecordRemoteDataSource(owner.t.db, () => doneAt);
    // `doneWrite` stores nothing by itself; the plan's update joins the batch that
    // `createWorkRecord` commits.
    await works.createWorkRecord(recordFor(plan, 250.5), repository.doneWrite(done));

    expect(await readRaw(FirestorePaths.plan(owner.uid, 'p1', 'pl1'))).toMatchObject({
      nextDue: Timestamp.fromDate(next),
      lastDoneAt: Timestamp.fromDate(doneAt),
      createdAt: Timestamp.fromDate(CREATED),
      title: 'Plan pl1',
    });
    expect(
      await readRaw(`${FirestorePaths.property(owner.uid, 'p1')}/workRecords/w1`),
    ).toMatchObject({ description: 'Plan pl1', cost: 250.5 });
    // The 100 the property started with plus the 250.5 of the record.
    expect((await readRaw(FirestorePaths.property(owner.uid, 'p1')))?.totalCost).toBe(350.5);
  });

  it('saves neither the record nor the total when the plan was deleted meanwhile', async () => {
    const { repository, plan } = await openPlan({});
    // The plan is removed from the database while `plan` stays in memory, as when another device
    // deletes it. An update of a missing document fails, and the record and total in the same
    // batch fail with it.
    await deleteDoc(doc(owner.t.db, FirestorePaths.plan(owner.uid, 'p1', 'pl1')));
    const done = plan.doneOn(doneAt, nextDueAfter(plan, doneAt), doneAt);
    const works = new WorkRecordRemoteDataSource(owner.t.db, () => doneAt);
    await expect(
      works.createWorkRecord(recordFor(plan, 80), repository.doneWrite(done)),
    ).rejects.toBeInstanceOf(Error);
    expect(await readRaw(`${FirestorePaths.property(owner.uid, 'p1')}/workRecords/w1`)).toBe(
      undefined,
    );
    // Still the starting total; had the cost of 80 gone through, it would be 180.
    expect((await readRaw(FirestorePaths.property(owner.uid, 'p1')))?.totalCost).toBe(100);
    expect(await readRaw(FirestorePaths.plan(owner.uid, 'p1', 'pl1'))).toBe(undefined);
  });
});

describe('reading plan documents', () => {
  // Each row spoils one field of an otherwise valid plan. The 1.5 lies within 1 to 120, so it has
  // to be stopped by the whole-number check and not by the range.
  it.each<[string, DocumentData, RegExp]>([
    ['an interval of 0', { intervalCount: 0 }, /"intervalCount" must be from 1 to 120/],
    ['a fractional interval', { intervalCount: 1.5 }, /"intervalCount" must be a whole number/],
    ['an unknown unit', { intervalUnit: 'days' }, /"intervalUnit" holds an unknown value/],
    ['a reminder past 60 days', { remindDaysBefore: 61 }, /"remindDaysBefore" must be from 0/],
    ['a due date as text', { nextDue: '2026-10-01' }, /"nextDue" must be a timestamp/],
  ])('fails the list on %s, naming the field', async (_n, change, message) => {
    await writePlan('p1', 'bad', change);
    const { repository } = setup();
    const list = recordStream(repository.watchPlans(owner.uid, 'p1'));
    await list.until(() => list.errors.length > 0);
    expect(String(list.errors[0])).toMatch(message);
    list.stop();
  });

  it('reads missing notes as empty and a missing unit and schedule as their defaults', async () => {
    // The helper's own unit is `years`, so the `months` expected below can only come from the
    // reader's default.
    await writePlan('p1', 'old', {
      notes: undefined,
      intervalUnit: undefined,
      schedule: undefined,
    });
    const { repository } = setup();
    const list = recordStream(repository.watchPlans(owner.uid, 'p1'));
    expect((await firstList(list))[0]).toMatchObject({
      notes: '',
      intervalUnit: 'months',
      schedule: 'fixed',
    });
    list.stop();
  });
});
