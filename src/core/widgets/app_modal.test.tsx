import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppModal } from './app_modal';

function renderModal(visible = true) {
  const onDismiss = jest.fn();
  render(
    <AppModal visible={visible} label="Delete" onDismiss={onDismiss} testID="sheet">
      <Text>Body</Text>
    </AppModal>,
  );
  return onDismiss;
}

describe('AppModal', () => {
  it('is named by its title and shows nothing while closed', () => {
    renderModal();
    expect(screen.getByTestId('sheet').props['aria-label']).toBe('Delete');
    screen.unmount();
    renderModal(false);
    expect(screen.queryByText('Body')).toBeNull();
  });

  // Escape on the web and the back button of Android both arrive as a request to close.
  it.each([
    ['Escape or the back button', 'sheet', 'requestClose'],
    ['the escape gesture of a screen reader', 'Body', 'accessibilityEscape'],
    ['a tap on the dimmed screen', 'sheet-backdrop', 'responderRelease'],
  ])('is dismissed once by %s', (_case, target, event) => {
    const onDismiss = renderModal();
    const element = target === 'Body' ? screen.getByText('Body') : screen.getByTestId(target);
    fireEvent(element, event);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
