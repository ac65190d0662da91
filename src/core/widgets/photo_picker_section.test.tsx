import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { createStore } from 'jotai';

import { TestProviders } from '../testing/test_providers';
import { PhotoPickerSection, pickWorkPhotos } from './photo_picker_section';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const picker = jest.mocked(launchImageLibraryAsync);

function renderSection(enabled: boolean) {
  const actions = { onAdd: jest.fn(), onRemoveStored: jest.fn(), onRemoveNew: jest.fn() };
  render(
    <TestProviders store={createStore()}>
      <PhotoPickerSection
        title="Photos before"
        storedUrls={['https://x/s0', 'https://x/s1']}
        newPhotos={[{ uri: 'file:///n0.jpg' }, { uri: 'file:///n1.jpg' }]}
        enabled={enabled}
        testID="photos"
        {...actions}
      />
    </TestProviders>,
  );
  return actions;
}

describe('PhotoPickerSection', () => {
  it('enabled, runs each remove control with its position in its own list, and the add tile', () => {
    const { onAdd, onRemoveStored, onRemoveNew } = renderSection(true);
    expect(screen.getAllByLabelText('Remove photo')).toHaveLength(4);

    fireEvent.press(screen.getByTestId('photos-stored-1-remove'));
    fireEvent.press(screen.getByTestId('photos-new-0-remove'));
    fireEvent.press(screen.getByLabelText('Add photos'));
    expect(onRemoveStored.mock.calls).toEqual([[1]]);
    expect(onRemoveNew.mock.calls).toEqual([[0]]);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('disabled, shows the photos without add tile or remove controls', () => {
    renderSection(false);
    expect(screen.getByText('Photos before')).toBeTruthy();
    for (const id of ['photos-stored-0', 'photos-stored-1', 'photos-new-0', 'photos-new-1']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Remove photo')).toBeNull();
    expect(screen.queryByLabelText('Add photos')).toBeNull();
  });

  it('shows a stored photo loading, then the image or, failing that, the broken-image icon', () => {
    renderSection(false);
    expect(screen.getByTestId('photos-stored-0-loading')).toBeTruthy();
    act(() => {
      // As the native view reports them.
      fireEvent(screen.getByTestId('photos-stored-0-image'), 'load', { nativeEvent: {} });
      fireEvent(screen.getByTestId('photos-stored-1-image'), 'error', {
        nativeEvent: { error: 'gone' },
      });
    });
    expect(screen.queryByTestId('photos-stored-0-loading')).toBeNull();
    expect(screen.getByTestId('photos-stored-0-image')).toBeTruthy();
    expect(screen.getByTestId('photos-stored-1-broken')).toBeTruthy();
    expect(screen.queryByTestId('photos-stored-1-loading')).toBeNull();
  });
});

describe('pickWorkPhotos', () => {
  it('hands on the picked images in order, as files with name and type', async () => {
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', width: 1, height: 1 },
        { uri: 'blob:b', width: 1, height: 1 },
      ],
    });
    const onPicked = jest.fn();
    await pickWorkPhotos(onPicked);
    expect(picker).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
      quality: 0.85,
    });
    expect(onPicked.mock.calls).toEqual([
      [
        [
          { uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' },
          { uri: 'blob:b', fileName: null, mimeType: null },
        ],
      ],
    ]);
  });

  it.each([
    ['the user cancels', { canceled: true, assets: null }],
    ['nothing is picked', { canceled: false, assets: [] }],
  ] as const)('does nothing when %s', async (_case, result) => {
    picker.mockResolvedValueOnce(result as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
    const onPicked = jest.fn();
    await pickWorkPhotos(onPicked);
    expect(onPicked).not.toHaveBeenCalled();
  });
});
