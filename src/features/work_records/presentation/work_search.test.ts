/*
 * Checks how the work list is searched, filtered and ordered, which state a warranty is in, and
 * that a query survives the trip through URL parameters. Four fixed records are indexed once, with
 * property names and German category labels as context, and the filter cases run against that
 * shared index, overriding parts of the empty query. "Today" is passed in rather than read from
 * the clock, so the year and warranty cases give the same answer whenever they run. The query
 * cases write parameters, drop the undefined ones and read back the rest.
 */
import { WorkRecord, type WorkCategory } from '../domain/entities/work_record';
import {
  filterWorks,
  NO_WORK_QUERY,
  readWorkQuery,
  warrantyState,
  workQueryParams,
  workSearchIndex,
  type WorkQuery,
} from './work_search';

/**
 * 15 June 2025, as months count from zero. The hour is ten on purpose to the result: days are
 * counted between local midnights, so a warranty until 15 June 00:00 still has 0 days left, not a
 * negative number.
 */
const TODAY = new Date(2025, 5, 15, 10);

/**
 * Fields fall back through `??`, so a null contractor or warranty is the same as one left out. The
 * description falls back to the id.
 */
function record(
  id: string,
  fields: Partial<{
    propertyId: string;
    date: Date;
    description: string;
    contractorName: string | null;
    cost: number;
    category: WorkCategory;
    warrantyUntil: Date | null;
  }>,
): WorkRecord {
  const at = new Date(2024, 0, 1);
  return new WorkRecord(
    id,
    fields.propertyId ?? 'lake',
    'u1',
    fields.date ?? new Date(2025, 0, 1),
    fields.description ?? id,
    fields.contractorName ?? null,
    null,
    fields.cost ?? 0,
    fields.category ?? 'general',
    fields.warrantyUntil ?? null,
    [],
    [],
    at,
    at,
  );
}

// Newest first, as the live list delivers them.
const RECORDS = [
  record('kitchen', {
    date: new Date(2025, 4, 2),
    description: 'Neue Küchenarmatur',
    contractorName: 'Anna Pipe',
    cost: 180,
    category: 'plumbing',
    warrantyUntil: new Date(2027, 4, 2),
  }),
  record('boiler', {
    propertyId: 'town',
    date: new Date(2025, 1, 10),
    description: 'Boiler service',
    contractorName: 'Bob Heat',
    cost: 95.5,
    category: 'hvac',
    warrantyUntil: new Date(2025, 6, 1),
  }),
  record('roof', {
    date: new Date(2024, 9, 20),
    description: 'Roof tiles replaced',
    cost: 2400,
    category: 'roofing',
    warrantyUntil: new Date(2025, 5, 14),
  }),
  record('paint', {
    propertyId: 'town',
    date: new Date(2023, 11, 31, 23, 30),
    description: 'Hallway painted',
    contractorName: 'Élodie Café',
    cost: 180,
    category: 'painting',
  }),
];

/**
 * Kitchen and roof name no property, so the builder puts them in `lake`; that is why "lake" and
 * "shore" find just these two.
 */
const PROPERTIES: Record<string, { name: string; address: string | null }> = {
  lake: { name: 'Lake house', address: '1 Shore Road' },
  town: { name: 'Town flat', address: 'Hauptstraße 5, München' },
};

/**
 * "heizung" finds the boiler through this label alone: none of its other texts holds the word.
 */
const GERMAN: Record<WorkCategory, string> = {
  plumbing: 'Sanitär',
  electrical: 'Elektrik',
  hvac: 'Heizung und Klima',
  roofing: 'Dach',
  painting: 'Malerarbeiten',
  general: 'Allgemein',
  other: 'Sonstiges',
};

/**
 * One index can serve all the cases because `filterWorks` reverses and sorts an array of its own,
 * leaving the index in its order.
 */
const index = workSearchIndex(RECORDS, {
  property: (id) => PROPERTIES[id],
  categoryLabel: (c) => GERMAN[c],
});
const ids = (query: Partial<WorkQuery>, today = TODAY) =>
  filterWorks(index, { ...NO_WORK_QUERY, ...query }, today).map((r) => r.id);

describe('filterWorks', () => {
  // The expected ids check the order as well as the choice. Paint is dated 23:30 on 31 December
  // 2023, so a range ending on 2023-12-31 finds it only because days are compared, not instants.
  // It has no warranty, which the warranty filter treats like an ended one.
  it.each<[string, Partial<WorkQuery>, string[]]>([
    ['nothing: all, newest first', {}, ['kitchen', 'boiler', 'roof', 'paint']],
    // search: case, accents, several words, every field
    ['without the umlaut', { text: 'Kuche' }, ['kitchen']],
    ['with the umlaut, upper case', { text: 'KÜCHE' }, ['kitchen']],
    ['an accented contractor, typed plain', { text: 'elodie cafe' }, ['paint']],
    ['sharp s as ss', { text: 'hauptstrasse' }, ['boiler', 'paint']],
    ['the contractor name', { text: 'bob' }, ['boiler']],
    ['the category in the app language', { text: 'heizung' }, ['boiler']],
    ['the property name', { text: 'lake' }, ['kitchen', 'roof']],
    ['the property address', { text: 'shore' }, ['kitchen', 'roof']],
    ['all words must match, in any field', { text: '  town   malerarbeiten ' }, ['paint']],
    ['one word matching nothing', { text: 'town boiler zzz' }, []],
    ['words in different fields', { text: 'service bob' }, ['boiler']],
    ['no word across the end of one field', { text: 'servicebob' }, []],
    // filters
    ['a property', { propertyId: 'town' }, ['boiler', 'paint']],
    ['a category', { category: 'roofing' }, ['roof']],
    ['this year', { dates: 'this_year' }, ['kitchen', 'boiler']],
    ['last year', { dates: 'last_year' }, ['roof']],
    [
      'a range, both days counted',
      { dates: 'range', from: '2024-10-20', to: '2025-02-10' },
      ['boiler', 'roof'],
    ],
    ['a range open at the start', { dates: 'range', to: '2023-12-31' }, ['paint']],
    ['a range open at the end', { dates: 'range', from: '2025-03-01' }, ['kitchen']],
    // The roof's warranty ended yesterday; the boiler's ends within a month.
    ['warranty still running', { warranty: true }, ['kitchen', 'boiler']],
    ['filters together with search', { propertyId: 'town', text: 'service' }, ['boiler']],
    // sort orders
    ['oldest first', { sort: 'oldest' }, ['paint', 'roof', 'boiler', 'kitchen']],
    // Two of 180: the newer first.
    ['highest cost first', { sort: 'cost' }, ['roof', 'kitchen', 'paint', 'boiler']],
    ['sorted after filtering', { propertyId: 'town', sort: 'oldest' }, ['paint', 'boiler']],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // The whole calendar year counts, even days still to come: asked on 1 January 2024, "this year"
  // already includes the roof of 20 October 2024.
  it('counts "this year" from the day it is asked on', () => {
    expect(ids({ dates: 'this_year' }, new Date(2024, 0, 1))).toEqual(['roof']);
    expect(ids({ dates: 'last_year' }, new Date(2024, 0, 1))).toEqual(['paint']);
  });
});

describe('warrantyState', () => {
  // June has 30 days, so 15 June to 15 July is exactly 30 and still "ending"; 16 July gives 31 and
  // is "running".
  it.each<[string, Date | null, ReturnType<typeof warrantyState>]>([
    ['none', null, null],
    ['ended yesterday', new Date(2025, 5, 14), 'ended'],
    ['last day today', new Date(2025, 5, 15), 'ending'],
    ['30 days left', new Date(2025, 6, 15), 'ending'],
    ['31 days left', new Date(2025, 6, 16), 'running'],
  ])('%s', (_case, until, expected) => {
    expect(warrantyState(until, TODAY)).toBe(expected);
  });
});

describe('the query in the address', () => {
  // Every field differs from its default, so a part lost in writing or reading breaks the
  // comparison. The two days survive only because `dates` is `range`.
  const full: WorkQuery = {
    text: 'boiler bob',
    propertyId: 'town',
    category: 'hvac',
    dates: 'range',
    from: '2025-01-01',
    to: '2025-03-31',
    warranty: true,
    sort: 'cost',
  };

  it.each<[string, WorkQuery]>([
    ['every part', full],
    ['nothing', NO_WORK_QUERY],
    ['this year', { ...NO_WORK_QUERY, dates: 'this_year' }],
  ])('reads back what it wrote: %s', (_case, query) => {
    const params = workQueryParams(query);
    const written = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
    expect(readWorkQuery(written)).toEqual(query);
  });

  it('leaves the defaults out', () => {
    // The keys are all present with undefined as their value, so the values are checked rather
    // than the keys.
    expect(Object.values(workQueryParams(NO_WORK_QUERY)).filter(Boolean)).toEqual([]);
  });

  // Each expectation is laid over the empty query, which also proves that no other field changed.
  // With "1.1.2025" the range itself stays and only its start becomes open.
  it.each<[string, Record<string, string | string[]>, Partial<WorkQuery>]>([
    ['an unknown category', { category: 'garden' }, { category: null }],
    ['an unknown sort', { sort: 'name' }, { sort: 'newest' }],
    ['an unknown date range', { dates: 'decade' }, { dates: null }],
    ['days without a range', { from: '2025-01-01', to: '2025-02-01' }, { from: null, to: null }],
    ['a malformed day', { dates: 'range', from: '1.1.2025' }, { dates: 'range', from: null }],
    ['a repeated parameter', { q: ['a', 'b'] }, { text: '' }],
    ['warranty other than running', { warranty: 'yes' }, { warranty: false }],
  ])('ignores %s', (_case, params, expected) => {
    expect(readWorkQuery(params)).toEqual({ ...NO_WORK_QUERY, ...expected });
  });
});
