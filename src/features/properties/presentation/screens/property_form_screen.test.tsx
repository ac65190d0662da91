/*
 * Drives the property form through the home routes with a fake repository, checking what the
 * fields show, what reaches the controller and the repository, and which page the router ends on.
 * Most tests come in through `openForm`, which delivers a list, opens the page below and presses
 * its button to the form. The tests about loading and newer copies start at the edit address
 * instead and deliver the lists by hand, since the order of deliveries is what they check.
 */
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/errors/failures';

import { propertyControllerProvider } from '../providers/property_providers';
import {
  deferred,
  FakePropertyRepository,
  property,
  renderHome,
  snackBarMessage,
} from './property_test_utils';

/**
 * The async `act` lets promises started by the press, and the state changes they cause, settle
 * before the next line looks at the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * The type is 'other' because a new form starts at 'house': a form that ignored the stored type
 * would be noticed. `as const` keeps it a literal that fits the property's type.
 */
const lakeFields = {
  name: 'Lake house',
  address: '1 Shore Road',
  type: 'other',
  notes: 'Roof redone',
  totalCost: 300,
} as const;
const lakeHouse = property('p1', lakeFields);
/** The same property as stored by another save. */
const lakeHouseWith = (fields: { name?: string; notes?: string }) =>
  property('p1', { ...lakeFields, ...fields });

/** The form opened from the page below it: the list, or the property's page. */
async function openForm(mode: 'add' | 'edit', repo = new FakePropertyRepository()) {
  // Delivered before anything renders, because the press below looks for its button at once and
  // throws when the page is not there yet.
  repo.deliver([lakeHouse]);
  const r = renderHome(mode === 'add' ? '/' : '/properties/p1', repo);
  await press(mode === 'add' ? 'property-add-fab' : 'property-edit');
  await waitFor(() =>
    expect(r.getPathname()).toBe(mode === 'add' ? '/properties/new' : '/properties/p1/edit'),
  );
  // The form reads its controller from this same store and looks up `save` only when pressed, so a
  // spy set after the form opened still sees the call. `spyOn` keeps the real method running, so
  // the save goes on to the repository.
  const controller = r.store.get(propertyControllerProvider);
  return { ...r, controller, save: jest.spyOn(controller, 'save') };
}

describe('PropertyFormScreen', () => {
  it('checks the name only on saving and rejects one of blanks', async () => {
    const { repo, save, getPathname } = await openForm('add');
    type('property-name', '   ');
    expect(screen.queryByText('Name is required')).toBeNull();

    // Three blanks count as no name. The form stops at the failed check, so neither the controller
    // nor the repository may hear of it.
    await press('property-save');
    expect(screen.getByTestId('property-name-error')).toHaveTextContent('Name is required');
    expect(save).not.toHaveBeenCalled();
    expect(repo.createProperty).not.toHaveBeenCalled();
    expect(getPathname()).toBe('/properties/new');
  });

  // Each row holds the mode, the property `save` must get first (null adds one), the page below to
  // return to, and the texts and type label shown at the start.
  it.each([
    ['add', null, '/', ['', '', '', 'House']],
    ['edit', lakeHouse, '/properties/p1', ['Lake house', '1 Shore Road', 'Roof redone', 'Other']],
  ] as const)(
    'in %s mode saves the texts as typed with the chosen type, then closes',
    async (mode, given, below, initial) => {
      const { save, getPathname } = await openForm(mode);
      expect(screen.getByText(mode === 'add' ? 'Add property' : 'Edit property')).toBeTruthy();
      const [name, address, notes, shownType] = initial;
      expect(fieldValue('property-name')).toBe(name);
      expect(fieldValue('property-address')).toBe(address);
      expect(fieldValue('property-notes')).toBe(notes);
      expect(screen.getByTestId('property-type')).toHaveAccessibilityValue({ text: shownType });

      // The blanks and the line break around the texts show that the form hands them on untrimmed,
      // and the emptied address shows that a cleared field goes out as '' and not as null.
      type('property-name', ' Flat 3 ');
      type('property-address', '');
      type('property-notes', ' top floor\n');
      await press('property-type');
      // Opened right as the form appears, the menu must stay open.
      await act(async () => jest.advanceTimersByTime(500));
      // Apartment is the starting type in neither row, so the check on `save` passes only if the
      // choice was really taken over.
      await press('property-type-apartment');
      expect(screen.getByTestId('property-type')).toHaveAccessibilityValue({ text: 'Apartment' });
      await press('property-save');

      expect(save).toHaveBeenCalledWith(given, ' Flat 3 ', '', ' top floor\n', 'apartment');
      await waitFor(() => expect(getPathname()).toBe(below));
    },
  );

  it('shows a failed save in the snack bar and keeps the form with its input', async () => {
    const repo = new FakePropertyRepository();
    // Set before the form opens, so the one create this test causes is refused and its message has
    // to reach the snack bar.
    repo.createProperty.mockRejectedValue(new ServerFailure('The service is unavailable'));
    const { getPathname } = await openForm('add', repo);
    type('property-name', 'Lake house');
    await press('property-save');

    expect(snackBarMessage()).toBe('The service is unavailable');
    expect(getPathname()).toBe('/properties/new');
    expect(fieldValue('property-name')).toBe('Lake house');
    // The busy state must end with the failure too, or the user could not try again with the input
    // still there.
    expect(screen.getByTestId('property-save')).toBeEnabled();
  });

  it('while saving disables the buttons and the type, but not the text fields', async () => {
    const repo = new FakePropertyRepository();
    // Holds the update open, so the form can be looked at in the middle of a save; without it the
    // save would be over before the checks below.
    const pending = deferred<typeof lakeHouse>();
    repo.updateProperty.mockReturnValue(pending.promise);
    const { getPathname } = await openForm('edit', repo);
    await press('property-save');

    for (const id of ['property-save', 'property-delete', 'property-type']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    // While busy the button shows its busy mark in place of the label.
    expect(within(screen.getByTestId('property-save')).queryByText('Save')).toBeNull();
    expect(screen.getByTestId('property-save-busy')).toBeTruthy();
    expect(screen.getByTestId('property-name')).toBeEnabled();

    // Only now does the update finish, and the form closes to the property's page.
    await act(async () => pending.resolve(lakeHouse));
    await waitFor(() => expect(getPathname()).toBe('/properties/p1'));
  });

  describe('delete', () => {
    // Each row names the element and the event that closes the dialog. `requestClose` is what a
    // React Native modal reports for the back button.
    it.each([
      ['cancelled', 'property-delete-cancel', 'press'],
      ['dismissed by a tap outside', 'property-delete-dialog-backdrop', 'responderRelease'],
      ['dismissed by Escape or the back button', 'property-delete-dialog', 'requestClose'],
    ])('when %s deletes nothing and stays', async (_case, testID, event) => {
      const { repo, getPathname } = await openForm('edit');
      await press('property-delete');
      const dialog = within(screen.getByTestId('property-delete-dialog'));
      expect(
        dialog.getByText(
          'Delete this property? Its work records and their photos are deleted too.',
        ),
      ).toBeTruthy();

      await act(async () => fireEvent(screen.getByTestId(testID), event));
      expect(repo.deleteProperty).not.toHaveBeenCalled();
      expect(getPathname()).toBe('/properties/p1/edit');
      // The router's tests run on fake timers: let the closing animation end.
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('property-delete-dialog')).toBeNull();
    });

    // Walks from the list through the property's page instead of using `openForm`, so that both
    // the page and the form lie above the list and the delete has two pages to take off.
    it('when confirmed returns to the list, with no way back to the property', async () => {
      const repo = new FakePropertyRepository();
      repo.deliver([lakeHouse]);
      const { getPathname } = renderHome('/', repo);
      await press('property-card-p1');
      await press('property-edit');
      await waitFor(() => expect(getPathname()).toBe('/properties/p1/edit'));

      await press('property-delete');
      await press('property-delete-confirm');
      // The signed-in user's id goes first, then the property's.
      expect(repo.deleteProperty).toHaveBeenCalledWith('u1', 'p1');
      await waitFor(() => expect(getPathname()).toBe('/'));
      expect(screen.getByText('My properties')).toBeTruthy();
      // With the path at '/' alone, the deleted property's page could still lie in the history;
      // this rules it out.
      expect(testRouter.canGoBack()).toBe(false);
    });

    it('that fails shows nothing and stays', async () => {
      const repo = new FakePropertyRepository();
      repo.deleteProperty.mockRejectedValue(new ServerFailure('not-found'));
      const { getPathname } = await openForm('edit', repo);
      await press('property-delete');
      await press('property-delete-confirm');
      expect(repo.deleteProperty).toHaveBeenCalled();
      // Unlike a failed save, a failed delete gives no message; the form just stays open.
      expect(snackBarMessage()).toBeNull();
      expect(getPathname()).toBe('/properties/p1/edit');
    });
  });

  it('opened for editing before the list delivers, waits for it and opens filled', async () => {
    const { repo, store } = renderHome('/properties/p1/edit');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('property-save')).toBeNull();

    await act(async () => repo.deliver([lakeHouse]));
    expect(screen.getByText('Edit property')).toBeTruthy();
    expect(fieldValue('property-name')).toBe('Lake house');
    expect(fieldValue('property-address')).toBe('1 Shore Road');
    expect(fieldValue('property-notes')).toBe('Roof redone');

    const save = jest.spyOn(store.get(propertyControllerProvider), 'save');
    type('property-name', 'Lake cabin');
    await press('property-save');
    // The first argument is the property as delivered, not one with the new name, and the
    // untouched fields go along with their stored values.
    expect(save).toHaveBeenCalledWith(
      lakeHouse,
      'Lake cabin',
      '1 Shore Road',
      'Roof redone',
      'other',
    );
  });

  it('opened for a property the loaded list lacks, adds one', async () => {
    const { repo } = renderHome('/properties/gone/edit');
    await act(async () => repo.deliver([lakeHouse]));
    expect(screen.getByText('Add property')).toBeTruthy();
    expect(fieldValue('property-name')).toBe('');
  });

  // The form reads its property into state only once, so a name that changes on screen without
  // typing means a new form was mounted. The deliveries lead from the add form to 'Lake hut' and
  // then to 'Lake house'; after typing, the form must no longer be replaced.
  it('takes newer copies until pressed: the server sends its copy after an older cached one', async () => {
    const { repo } = renderHome('/properties/p1/edit');
    // A cache that lacks the property, then one that holds an older copy, then the server's.
    await act(async () => repo.deliver([]));
    expect(screen.getByText('Add property')).toBeTruthy();
    await act(async () => repo.deliver([lakeHouseWith({ name: 'Lake hut' })]));
    expect(screen.getByText('Edit property')).toBeTruthy();
    await act(async () => repo.deliver([lakeHouse]));
    expect(fieldValue('property-name')).toBe('Lake house');
    expect(fieldValue('property-notes')).toBe('Roof redone');

    // Once the user has typed, what they typed stays; so does all else they see.
    type('property-name', 'Lake cabin');
    // This copy differs in the notes, which the user never touched: they must stay at 'Roof
    // redone' just as the typed name stays.
    await act(async () => repo.deliver([lakeHouseWith({ notes: 'Changed elsewhere' })]));
    expect(fieldValue('property-name')).toBe('Lake cabin');
    expect(fieldValue('property-notes')).toBe('Roof redone');
  });

  it('keeps its values once pressed anywhere, before any typing', async () => {
    const { repo } = renderHome('/properties/p1/edit');
    await act(async () => repo.deliver([lakeHouse]));
    // A bare touch, with no value changed, is enough to hold the form against the newer name.
    fireEvent(screen.getByTestId('property-type'), 'touchStart');
    await act(async () => repo.deliver([lakeHouseWith({ name: 'Changed elsewhere' })]));
    expect(fieldValue('property-name')).toBe('Lake house');
  });

  it('stays the edit form of its property when the list drops it (a delete while open)', async () => {
    const { repo } = await openForm('edit');
    // An empty list gave the add form in the test of newer copies, where no list had held the
    // property yet. Here one had, so the edit form must remain though nothing in it was touched.
    await act(async () => repo.deliver([]));
    expect(screen.getByText('Edit property')).toBeTruthy();
    expect(fieldValue('property-name')).toBe('Lake house');
  });
});
