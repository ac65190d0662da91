import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { TestProviders } from '@/core/testing/test_providers';

import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

const show = (Screen: React.ComponentType<{ name: string }>) =>
  render(
    <TestProviders store={createStore()}>
      <Screen name="Ann" />
    </TestProviders>,
  );

describe('lazyScreen', () => {
  it('shows the loading view until the code comes, then the screen; later the screen at once', async () => {
    let arrive!: (screen: typeof Greeting) => void;
    const load = jest.fn(() => new Promise<typeof Greeting>((r) => (arrive = r)));
    const Screen = lazyScreen(load);

    const first = show(Screen);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    first.unmount();

    show(Screen);
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows why the code could not be fetched, and fetches it again on "Retry"', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen(load);

    show(Screen);
    expect(await screen.findByText('Loading module failed')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('app-error-retry')));
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
