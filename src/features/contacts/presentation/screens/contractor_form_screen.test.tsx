import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { Limits } from '@/core/constants/limits';
import { ServerFailure } from '@/core/errors/failures';
import {
  deferred,
  snackBarMessage,
} from '@/features/properties/presentation/screens/property_test_utils';

import type { Contractor } from '../../domain/entities/contractor';
import { FakeContractorRepository } from '../../testing/fake_contractor_repository';
import { contractorControllerProvider } from '../providers/contractor_providers';
import { anna, contractor, renderContacts } from './contractor_test_utils';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;
const litStars = () =>
  [1, 2, 3, 4, 5].filter(
    (n) =>
      within(screen.getByTestId(`contractor-star-${n}`)).queryByTestId('star-filled', {
        includeHiddenElements: true,
      }) !== null,
  );

/** The form opened from the page below it: the list, or the contractor's page. */
async function openForm(
  mode: 'add' | 'edit',
  repo = new FakeContractorRepository(),
  list: Contractor[] = [anna],
) {
  repo.deliver(list);
  const r = renderContacts(mode === 'add' ? '/contacts' : '/contacts/c1', repo);
  await press(mode === 'add' ? 'contacts-add-fab' : 'contractor-edit');
  await waitFor(() =>
    expect(r.getPathname()).toBe(mode === 'add' ? '/contacts/new' : '/contacts/c1/edit'),
  );
  const controller = r.store.get(contractorControllerProvider);
  return { ...r, controller, save: jest.spyOn(controller, 'save') };
}

describe('ContractorFormScreen', () => {
  it.each([
    ['a name of blanks', '   ', '', 'contractor-name-error', 'Name is required'],
    ['a malformed e-mail', 'Anna', 'anna@', 'contractor-email-error', 'Enter a valid email'],
  ])('checks only on saving and refuses %s', async (_c, name, email, errorId, message) => {
    const { repo, save, getPathname } = await openForm('add');
    type('contractor-name', name);
    type('contractor-email', email);
    expect(screen.queryByTestId(errorId)).toBeNull();

    await press('contractor-save');
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(save).not.toHaveBeenCalled();
    expect(repo.createContractor).not.toHaveBeenCalled();
    expect(getPathname()).toBe('/contacts/new');
  });

  it.each([
    ['add', null, '/contacts', ['', '', '', '', ''], 0],
    [
      'edit',
      anna,
      '/contacts/c1',
      ['Anna Pipe', 'Plumber', '0170 555', 'anna@pipe.de', 'Comes early'],
      4,
    ],
  ] as const)(
    'in %s mode saves the texts as typed with the rating, then closes',
    async (mode, given, below, initial, rating) => {
      const { save, getPathname } = await openForm(mode);
      expect(screen.getByText(mode === 'add' ? 'Add contractor' : 'Edit contractor')).toBeTruthy();
      const fields = ['name', 'specialty', 'phone', 'email', 'notes'].map((f) => `contractor-${f}`);
      expect(fields.map(fieldValue)).toEqual(initial);
      expect(litStars()).toHaveLength(rating);

      type('contractor-name', '  Bob Builder ');
      type('contractor-specialty', 'Roofing ');
      type('contractor-phone', '');
      // Blanks alone count as no address.
      type('contractor-email', '   ');
      type('contractor-notes', ' fast\n');
      await press('contractor-star-2');
      await press('contractor-save');

      expect(save).toHaveBeenCalledWith(
        given,
        '  Bob Builder ',
        '',
        '   ',
        'Roofing ',
        ' fast\n',
        2,
      );
      await waitFor(() => expect(getPathname()).toBe(below));
    },
  );

  it('lights the stars up to the stored rating, so two and a half lights two', async () => {
    await openForm('edit', new FakeContractorRepository(), [contractor('c1', { rating: 2.5 })]);
    expect(litStars()).toEqual([1, 2]);
  });

  it('sets the rating to the tapped star, and clears it when that star is tapped again', async () => {
    const { save } = await openForm('add');
    type('contractor-name', 'Anna');
    const steps = [
      ['contractor-star-3', [1, 2, 3]],
      ['contractor-star-5', [1, 2, 3, 4, 5]],
      ['contractor-star-1', [1]],
      ['contractor-star-1', []],
    ] as const;
    for (const [star, lit] of steps) {
      await press(star);
      expect(litStars()).toEqual(lit);
    }
    await press('contractor-save');
    expect(save.mock.calls[0]![6]).toBe(0);
  });

  it('names each star for screen readers', async () => {
    await openForm('add');
    for (const n of [1, 2, 3, 4, 5]) {
      expect(screen.getByLabelText(`${n} of 5`)).toBe(screen.getByTestId(`contractor-star-${n}`));
    }
  });

  it.each([
    ['contractor-name', Limits.name],
    ['contractor-specialty', Limits.name],
    ['contractor-phone', Limits.phone],
    ['contractor-email', Limits.email],
    ['contractor-notes', Limits.longText],
  ])('stops %s at the length the store accepts', async (testID, cap) => {
    await openForm('add');
    expect(screen.getByTestId(testID)).toHaveProp('maxLength', cap);
  });

  it('shows a failed save in the snack bar and keeps the form with its input', async () => {
    const repo = new FakeContractorRepository();
    repo.createContractor.mockRejectedValue(new ServerFailure('The service is unavailable'));
    const { getPathname } = await openForm('add', repo);
    type('contractor-name', 'Anna');
    await press('contractor-star-3');
    await press('contractor-save');

    expect(snackBarMessage()).toBe('The service is unavailable');
    expect(getPathname()).toBe('/contacts/new');
    expect(fieldValue('contractor-name')).toBe('Anna');
    expect(litStars()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('contractor-save')).toBeEnabled();
  });

  it('while saving disables save, delete and the stars, but not the text fields', async () => {
    const repo = new FakeContractorRepository();
    const pending = deferred<Contractor>();
    repo.updateContractor.mockReturnValue(pending.promise);
    const { getPathname } = await openForm('edit', repo);
    await press('contractor-save');

    for (const id of ['contractor-save', 'contractor-delete', 'contractor-star-1']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('contractor-save-busy')).toBeTruthy();
    expect(screen.getByTestId('contractor-name')).toBeEnabled();

    await act(async () => pending.resolve(anna));
    await waitFor(() => expect(getPathname()).toBe('/contacts/c1'));
  });

  describe('delete', () => {
    it.each([
      ['cancelled', 'contractor-delete-cancel', 'press'],
      ['dismissed by a tap outside', 'contractor-delete-dialog-backdrop', 'responderRelease'],
      ['dismissed by Escape or the back button', 'contractor-delete-dialog', 'requestClose'],
    ])('when %s deletes nothing and stays', async (_case, testID, event) => {
      const { repo, getPathname } = await openForm('edit');
      await press('contractor-delete');
      const dialog = within(screen.getByTestId('contractor-delete-dialog'));
      expect(dialog.getByText('Delete this contractor? Their work records are kept.')).toBeTruthy();

      await act(async () => fireEvent(screen.getByTestId(testID), event));
      expect(repo.deleteContractor).not.toHaveBeenCalled();
      expect(getPathname()).toBe('/contacts/c1/edit');
      // The router's tests run on fake timers: let the closing animation end.
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('contractor-delete-dialog')).toBeNull();
    });

    it('when confirmed returns to the list, with no way back to the contractor', async () => {
      const { repo, getPathname } = await openForm('edit');
      await press('contractor-delete');
      await press('contractor-delete-confirm');
      expect(repo.deleteContractor).toHaveBeenCalledWith('u1', 'c1');
      await act(async () => repo.deliver([]));
      await waitFor(() => expect(getPathname()).toBe('/contacts'));
      expect(screen.getByText('No contractors yet. Add your first one.')).toBeTruthy();
      expect(testRouter.canGoBack()).toBe(false);
    });

    it('from a deep link to the edit page also lands on the list alone', async () => {
      const repo = new FakeContractorRepository();
      repo.deliver([anna]);
      const { getPathname } = renderContacts('/contacts/c1/edit', repo);
      await press('contractor-delete');
      await press('contractor-delete-confirm');
      await waitFor(() => expect(getPathname()).toBe('/contacts'));
      expect(testRouter.canGoBack()).toBe(false);
    });

    it('that fails shows nothing and stays', async () => {
      const repo = new FakeContractorRepository();
      repo.deleteContractor.mockRejectedValue(new ServerFailure('not-found'));
      const { getPathname } = await openForm('edit', repo);
      await press('contractor-delete');
      await press('contractor-delete-confirm');
      expect(repo.deleteContractor).toHaveBeenCalled();
      expect(snackBarMessage()).toBeNull();
      expect(getPathname()).toBe('/contacts/c1/edit');
    });
  });

  describe('edit route', () => {
    it('opened before the list delivers, waits for it and opens filled', async () => {
      const { repo, store } = renderContacts('/contacts/c1/edit');
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      expect(screen.queryByTestId('contractor-save')).toBeNull();

      await act(async () => repo.deliver([anna]));
      expect(screen.getByText('Edit contractor')).toBeTruthy();
      expect(fieldValue('contractor-name')).toBe('Anna Pipe');
      expect(fieldValue('contractor-notes')).toBe('Comes early');
      expect(litStars()).toEqual([1, 2, 3, 4]);

      const save = jest.spyOn(store.get(contractorControllerProvider), 'save');
      await press('contractor-save');
      expect(save).toHaveBeenCalledWith(
        anna,
        'Anna Pipe',
        '0170 555',
        'anna@pipe.de',
        'Plumber',
        'Comes early',
        4,
      );
    });

    it('keeps what the user typed when a newer copy of the contractor arrives', async () => {
      const { repo } = await openForm('edit');
      type('contractor-name', 'Anna P.');
      await act(async () => repo.deliver([contractor('c1', { name: 'Changed elsewhere' })]));
      expect(fieldValue('contractor-name')).toBe('Anna P.');
    });

    it('opened for a contractor the loaded list lacks, adds one', async () => {
      const { repo } = renderContacts('/contacts/gone/edit');
      await act(async () => repo.deliver([anna]));
      expect(screen.getByText('Add contractor')).toBeTruthy();
      expect(fieldValue('contractor-name')).toBe('');
    });
  });

  it('"/contacts/new" adds, even when a contractor has the id "new"', async () => {
    const repo = new FakeContractorRepository();
    repo.deliver([contractor('new', { name: 'Newton' })]);
    const { store } = renderContacts('/contacts/new', repo);
    expect(screen.getByText('Add contractor')).toBeTruthy();
    expect(fieldValue('contractor-name')).toBe('');
    expect(screen.queryByTestId('contractor-delete')).toBeNull();

    const save = jest.spyOn(store.get(contractorControllerProvider), 'save');
    type('contractor-name', 'Nina');
    await press('contractor-save');
    expect(save.mock.calls[0]![0]).toBeNull();
  });
});
