/*
 * Renders the root layout with `bootstrapOnce` mocked, so that its promise alone decides what is
 * seen: the splash while it is pending, the reason once it is rejected.
 */
import { render, screen } from '@testing-library/react-native';

import { ConfigurationError } from '@/core/firebase/config';

import RootLayout from '@/app/_layout';

jest.mock('@/bootstrap', () => ({ bootstrapOnce: jest.fn() }));
jest.mock('@/tavimor_app', () => ({ TavimorApp: () => null }));
const { bootstrapOnce } = jest.requireMock('@/bootstrap') as { bootstrapOnce: jest.Mock };

describe('RootLayout start-up', () => {
  it('shows the splash while start-up runs', () => {
    // A promise that never settles keeps start-up running for as long as the check needs.
    bootstrapOnce.mockReturnValue(new Promise(() => {}));
    render(<RootLayout />);
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
  });

  it('says why start-up stopped instead of leaving the screen blank', async () => {
    bootstrapOnce.mockRejectedValue(
      new ConfigurationError(
        'Firebase configuration is incomplete: EXPO_PUBLIC_FIREBASE_APP_ID is not set.',
      ),
    );
    render(<RootLayout />);
    // The rejection arrives after the first render, so this query has to wait.
    expect(await screen.findByText('Tavimor could not start')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_FIREBASE_APP_ID is not set/)).toBeTruthy();
  });
});
