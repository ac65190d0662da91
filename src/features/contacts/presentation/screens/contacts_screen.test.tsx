/*
 * Tests the contact list as a user meets it: loading, failure and retry, adding, searching, the
 * cards, and the marks for unconfirmed and refused saves. A fake repository stands behind the
 * rendered route; its deliver and fail calls play the server, and assertions go through test ids,
 * labels and the current path. Refused saves take another way in: they are emitted on the app-wide
 * write events and gathered by a store that outlives a single test, so the last group clears it
 * after each case.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { writeSyncEvents } from '@/core/data/write_commit';
import { ServerFailure } from '@/core/errors/failures';

import { ContractorModel } from '../../data/models/contractor_model';
import { FakeContractorRepository } from '../../testing/fake_contractor_repository';
import { refusedContractorSaves } from '../providers/refused_contractor_saves';
import { contractor, renderContacts } from './contractor_test_utils';

/**
 * The async act lets promises and state updates started by the press settle before the next
 * assertion.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** The ids of the cards shown, in list order. */
const shownIds = () =>
  screen
    .queryAllByTestId(/^contractor-card-[^-]+$/)
    .map((c) => c.props.testID.slice('contractor-card-'.length));

/**
 * The list is delivered before rendering, so the rows are there on the first render and callers
 * can assert without awaiting anything.
 */
function renderList(...list: ReturnType<typeof contractor>[]) {
  const repo = new FakeContractorRepository();
  repo.deliver(list);
  return renderContacts('/contacts', repo);
}

describe('ContactsScreen', () => {
  it('shows only the progress indicator until the list delivers', () => {
    renderContacts('/contacts');
    expect(screen.getByText('Contacts')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('contacts-list')).toBeNull();
  });

  it('shows a failed list with a retry that opens the live query again', async () => {
    const { repo } = renderContacts('/contacts');
    await act(async () => repo.fail(new ServerFailure('permission-denied')));
    expect(
      within(screen.getByTestId('app-error-view')).getByText('permission-denied'),
    ).toBeTruthy();

    await press('app-error-retry');
    // The first call came from mounting the screen, the second from the retry; it must ask for the
    // same user.
    expect(repo.watchContractors).toHaveBeenCalledTimes(2);
    expect(repo.watchContractors).toHaveBeenLastCalledWith('u1');
    await act(async () => repo.deliver([contractor('c1')]));
    expect(shownIds()).toEqual(['c1']);
  });

  it.each([
    ['the empty view, the one add button of an empty book', [], 'empty-state-action'],
    ['the floating button over the rows', [contractor('c1')], 'contacts-add-fab'],
  ])('adds a contractor from %s', async (_where, rows, testID) => {
    const r = renderList(...rows);
    // The empty view brings its own add button, so the floating one must stay away then; with rows
    // it is the other way round. Exactly one match proves that the two never show together.
    expect(screen.getAllByLabelText('Add contractor')).toHaveLength(1);
    await press(testID);
    await waitFor(() => expect(r.getPathname()).toBe('/contacts/new'));
    expect(screen.getByText('Add contractor')).toBeTruthy();
  });

  describe('search', () => {
    // Each contractor matches through different fields: Anna by name, specialty and phone, Bob by
    // name and specialty, Cem by name and a phone that holds letters.
    const book = [
      contractor('anna', { name: 'Anna Pipe', specialty: 'Plumber', phone: '0170 5550123' }),
      // Her e-mail and notes name plumbing, but they are not searched.
      contractor('bob', {
        name: 'Bob Builder',
        specialty: 'Roofing',
        email: 'plumbing@bob.example',
        notes: 'plumber too',
      }),
      contractor('cem', { name: 'Cem', phone: '0170 EXT 12' }),
    ];

    // The typed text is trimmed and lower-cased before matching: "  pipe " becomes "pipe", which
    // "anna pipe" contains. "EXT" becomes "ext", which the phone "0170 EXT 12" does not contain,
    // so Cem is not found.
    it.each([
      ['an empty search', '', ['anna', 'bob', 'cem']],
      ['only blanks', '   ', ['anna', 'bob', 'cem']],
      ['a name in another case', 'aNNA', ['anna']],
      ['a name with blanks around it', '  pipe ', ['anna']],
      ['a specialty in upper case', 'PLUMB', ['anna']],
      ['a fragment of a phone number', '555', ['anna']],
      ['a fragment of a phone number shared by two', '0170', ['anna', 'cem']],
      // The text is lower-cased, the phone is not.
      ['letters of a phone in upper case', 'EXT', []],
      ['nothing that matches', 'zzz', []],
    ])('with %s shows %j', async (_case, text, ids) => {
      renderList(...book);
      fireEvent.changeText(screen.getByTestId('contacts-search'), text);
      expect(shownIds()).toEqual(ids);
      if (ids.length === 0) {
        const none = within(screen.getByTestId('no-match-view'));
        // The message quotes the text trimmed but in the case it was typed: “EXT”, not “ext”.
        expect(none.getByText(`No results for “${text.trim()}”`)).toBeTruthy();
      }
    });

    it('clears a search without match from its no-match view', async () => {
      renderList(...book);
      fireEvent.changeText(screen.getByTestId('contacts-search'), 'zzz');
      await press('no-match-clear');
      expect(shownIds()).toEqual(['anna', 'bob', 'cem']);
      // The field keeps its own text apart from the search applied to the list, so clearing has to
      // reset both; the rows alone would not show a field still reading "zzz".
      expect(screen.getByTestId('contacts-search')).toHaveProp('value', '');
    });

    it('follows the live list while a search is typed', async () => {
      const { repo } = renderList(...book);
      fireEvent.changeText(screen.getByTestId('contacts-search'), 'plumb');
      // Dan's "Plumbing" contains "plumb" once lower-cased, so he joins the result without another
      // keystroke, while Bob stays out.
      await act(async () =>
        repo.deliver([...book, contractor('dan', { name: 'Dan', specialty: 'Plumbing' })]),
      );
      expect(shownIds()).toEqual(['anna', 'dan']);
    });
  });

  describe('card', () => {
    // The wrench emoji takes two UTF-16 units, so taking the first unit of the name would show
    // half a character; the card splits by code point instead.
    it.each([
      ['an empty name', '', '?'],
      ['a lower-case name', 'anna', 'A'],
      ['a name that starts with an emoji', '🔧 Fix-it', '🔧'],
    ])('with %s shows %s in its circle', (_case, name, initial) => {
      renderList(contractor('c1', { name }));
      // Without exact, a substring is enough, and a circle showing the whole name would pass too.
      expect(screen.getByTestId('contractor-card-c1-initial')).toHaveTextContent(initial, {
        exact: true,
      });
    });

    // Null means no row of stars at all, which happens only at rating 0. A rating of 0.4 is above
    // zero, so its row is drawn, but it rounds to five empty stars. Halves round up: 2.5 lights
    // three.
    it.each([
      [0, null],
      [0.4, 0],
      [0.5, 1],
      [2.4, 2],
      [2.5, 3],
      [4, 4],
      [5, 5],
    ])('with rating %d lights %s of five stars', (rating, lit) => {
      renderList(contractor('c1', { rating }));
      const stars = screen.queryByTestId('contractor-card-c1-stars');
      if (lit === null) {
        expect(stars).toBeNull();
        return;
      }
      // The stars are hidden from screen readers: the card's label tells the rating.
      const count = (id: string) =>
        within(stars!).queryAllByTestId(id, { includeHiddenElements: true }).length;
      // Checking both counts also fixes the total at five: 2.5 gives three filled and two empty.
      expect([count('star-filled'), count('star-empty')]).toEqual([lit, 5 - lit]);
    });

    it('reads as one button with the name, the specialty and the rating', () => {
      renderList(
        contractor('anna', { name: 'Anna Pipe', specialty: 'Plumber', rating: 4 }),
        contractor('bob', { name: 'Bob' }),
      );
      expect(screen.getByTestId('contractor-card-anna')).toHaveProp(
        'accessibilityLabel',
        'Anna Pipe, Plumber, Rating: 4 of 5',
      );
      // Parts without a value are dropped before joining, so Bob's label has no stray commas and
      // no rating of zero.
      expect(screen.getByTestId('contractor-card-bob')).toHaveProp('accessibilityLabel', 'Bob');
    });

    // Only null hides a line. An empty string counts as a value here and still draws its line.
    it.each([
      ['no specialty or phone', null, false],
      ['an empty specialty and phone', '', true],
      ['a specialty and phone', 'Roofing', true],
    ])('with %s shows their lines only when they have a value', (_case, text, shown) => {
      renderList(contractor('c1', { specialty: text, phone: text }));
      expect(screen.queryByTestId('contractor-card-c1-specialty') !== null).toBe(shown);
      expect(screen.queryByTestId('contractor-card-c1-phone') !== null).toBe(shown);
    });

    // The phone button lies beside the card's own button rather than inside it, so each needs its
    // own press to show that both lead to the same page.
    it.each(['contractor-card-c1', 'contractor-card-c1-phone'])(
      '%s opens the contractor page',
      async (testID) => {
        const r = renderList(contractor('c1', { name: 'Anna Pipe', phone: '555' }));
        await press(testID);
        await waitFor(() => expect(r.getPathname()).toBe('/contacts/c1'));
        expect(screen.getByTestId('contractor-edit')).toBeTruthy();
      },
    );
  });
});

describe('ContactsScreen marks of saves', () => {
  // The store is a module-level object shared by all tests; a refusal left for c1 would add a mark
  // to the next test's list.
  afterEach(() => refusedContractorSaves.clear('c1'));

  it('marks a contractor whose save waits for the server until it is confirmed', async () => {
    const { repo } = renderContacts('/contacts');
    await act(async () => repo.deliver([contractor('c1'), contractor('c2')]));
    // The ids of unconfirmed saves come on a stream of their own, apart from the list.
    await act(async () => repo.syncing.deliver(new Set(['c2'])));
    expect(screen.queryByTestId('contractor-syncing-c1')).toBeNull();
    expect(screen.getByTestId('contractor-syncing-c2')).toHaveTextContent('Syncing…');
    expect(screen.getByTestId('contractor-card-c2').props.accessibilityLabel).toMatch(
      /, Syncing…$/,
    );

    // Each delivery replaces the whole set, so a save counts as confirmed once its id is missing
    // from the next one.
    await act(async () => repo.syncing.deliver(new Set()));
    expect(screen.queryByTestId('contractor-syncing-c2')).toBeNull();
  });

  // The columns after the label are isNew, stored, path and title. Whether the list still holds
  // the contractor picks the form, not isNew: the third case is a change, yet it opens the form
  // for a new contractor because there is nothing left to edit.
  it.each([
    ['a change', false, true, '/contacts/c1/edit', 'Edit contractor'],
    ['a new contractor', true, false, '/contacts/new', 'Add contractor'],
    ['a change of one deleted elsewhere', false, false, '/contacts/new', 'Add contractor'],
  ])(
    'marks %s the server refused later, found by the search, and "Edit again" opens the form as typed',
    async (_case, isNew, stored, path, title) => {
      const { repo, getPathname } = renderContacts('/contacts');
      await act(async () => repo.deliver(stored ? [contractor('c1', { name: 'Anna' })] : []));
      const typed = ContractorModel.fromEntity(
        contractor('c1', { name: 'Anna Pipe', phone: '0170 555' }),
      );
      // The store keeps a refusal only when its draft is of kind "contractor", filed under the
      // contractor's id; that id ties the mark to the stored card.
      await act(async () =>
        writeSyncEvents.emit({
          kind: 'refused',
          item: typed.name,
          reason: 'Missing or insufficient permissions.',
          draft: { kind: 'contractor', contractor: typed, isNew },
        }),
      );
      await act(async () => fireEvent.changeText(screen.getByTestId('contacts-search'), 'anna'));
      expect(screen.getByTestId('contractor-refused-c1-reason')).toHaveTextContent(
        '“Anna Pipe” could not be saved: Missing or insufficient permissions.',
      );
      // Without a stored contractor the mark stands as a row of its own, with no card above it.
      expect(screen.queryAllByTestId('contractor-card-c1')).toHaveLength(stored ? 1 : 0);
      // In the cases without a stored contractor the delivered list is empty, but the refused row
      // counts as content, so the floating button shows and the empty view does not.
      expect(screen.getAllByLabelText('Add contractor')).toHaveLength(1);

      await press('contractor-refused-c1-edit');
      await waitFor(() => expect(getPathname()).toBe(path));
      expect(screen.getByText(title)).toBeTruthy();
      // The stored name is "Anna", so "Anna Pipe" can only come from the refused draft.
      expect(screen.getByTestId('contractor-name').props.value).toBe('Anna Pipe');
      expect(screen.getByTestId('contractor-phone').props.value).toBe('0170 555');

      await press('contractor-save');
      const save = stored ? repo.updateContractor : repo.createContractor;
      expect(save).toHaveBeenCalledTimes(1);
      expect(save.mock.calls[0]![0].name).toBe('Anna Pipe');
      // Saving again takes the refusal out of the store, and the mark with it.
      expect(refusedContractorSaves.all.has('c1')).toBe(false);
    },
  );
});
