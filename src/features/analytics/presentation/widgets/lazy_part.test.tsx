import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { TestProviders } from '@/core/testing/test_providers';

import { lazyPart } from './lazy_part';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

const show = (Part: React.ComponentType<{ name: string }>) =>
  render(
    <TestProviders store={createStore()}>
      <Part name="Ann" />
    </TestProviders>,
  );

describe('lazyPart', () => {
  it('holds the place until the code comes, then shows the part; later it shows at once', async () => {
    let arrive!: (m: { default: typeof Greeting }) => void;
    const load = jest.fn(() => new Promise<{ default: typeof Greeting }>((r) => (arrive = r)));
    const Part = lazyPart(load, { height: 100, testID: 'part-loading' });

    const first = show(Part);
    expect(screen.getByTestId('part-loading')).toBeTruthy();
    await act(async () => arrive({ default: Greeting }));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    first.unmount();

    show(Part);
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows why the code could not be fetched, and fetches it again on "Retry"', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValueOnce({ default: Greeting });
    const Part = lazyPart(load, { height: 100, testID: 'part-loading' });

    show(Part);
    expect(await screen.findByText('Loading module failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('app-error-retry')));
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
