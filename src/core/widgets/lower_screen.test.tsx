import { router } from 'expo-router';
import Stack from 'expo-router/stack';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { TestProviders } from '@/core/testing/test_providers';

import { ContentLoading } from './content_loading';
import { lowerScreen } from './lower_screen';

const built: string[] = [];
let showTop: (() => void) | null = null;

function Lower() {
  built.push('lower');
  return <Text>lower page</Text>;
}

// Loads until told, as a page waiting for its first snapshot.
function Top() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    showTop = () => setLoaded(true);
  }, []);
  return loaded ? <Text>top page</Text> : <ContentLoading />;
}

// The moments the pages under wait for come after timers (the router's test render fakes them).
const quietMoment = () => act(() => jest.advanceTimersByTime(10));

// The pages under the shown one are hidden from screen readers.
const hidden = { includeHiddenElements: true };

function renderStack(initialUrl: string) {
  return renderRouter(
    {
      _layout: {
        default: () => (
          <TestProviders store={createStore()}>
            <Stack screenOptions={{ headerShown: false }} />
          </TestProviders>
        ),
        // A deep link opens over the first page.
        unstable_settings: { initialRouteName: 'index' },
      },
      index: lowerScreen(Lower),
      top: lowerScreen(Top),
    },
    { initialUrl },
  );
}

describe('lowerScreen', () => {
  beforeEach(() => {
    built.length = 0;
    showTop = null;
  });

  it('draws the page under a deep link only once the page on top has its content', () => {
    renderStack('/top');
    quietMoment();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(built).toEqual([]);
    expect(screen.getByTestId('screen-not-drawn', hidden)).toBeTruthy();

    act(() => showTop!());
    expect(screen.getByText('top page')).toBeTruthy();
    quietMoment();
    expect(built).toContain('lower');
    expect(screen.queryByTestId('screen-not-drawn', hidden)).toBeNull();
  });

  it('draws the page under at once when back leads there, even while the top still loads', () => {
    renderStack('/top');
    quietMoment();
    expect(built).toEqual([]);
    act(() => router.back());
    expect(screen.getByText('lower page')).toBeTruthy();
  });

  it('draws the first page of a stack at once', () => {
    renderStack('/');
    expect(screen.getByText('lower page')).toBeTruthy();
    expect(screen.queryByTestId('screen-not-drawn', hidden)).toBeNull();
  });
});
