import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TransitionMount } from './transition_mount';

it('renders its children once mounted, in place of the fallback', async () => {
  render(
    <TransitionMount fallback={<Text testID="fallback">…</Text>}>
      <Text testID="content">Tavimor</Text>
    </TransitionMount>,
  );
  expect(await screen.findByTestId('content')).toBeTruthy();
  expect(screen.queryByTestId('fallback')).toBeNull();
});
