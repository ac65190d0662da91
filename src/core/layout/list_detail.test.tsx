import Stack from 'expo-router/stack';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { createStore } from 'jotai';
import { useState } from 'react';
import { Dimensions, Pressable, Text, TextInput } from 'react-native';

import { TestProviders } from '@/core/testing/test_providers';

import { ListDetail, useInDetailPane, useOpenRecord } from './list_detail';

/** Holds what is typed, as a search field or a form does. */
function Field({ testID }: { testID: string }) {
  const [text, setText] = useState('');
  return <TextInput value={text} onChangeText={setText} testID={testID} />;
}

function List() {
  const open = useOpenRecord();
  return (
    <>
      <Field testID="list-field" />
      {['a', 'b'].map((id) => (
        <Pressable key={id} onPress={() => open(`/items/${id}`)} testID={`row-${id}`}>
          <Text>{`row ${id}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function Item() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const beside = useInDetailPane();
  return (
    <>
      <Text>{`item ${id}${beside ? ' beside the list' : ''}`}</Text>
      <Field testID="page-field" />
    </>
  );
}

function setWidth(width: number) {
  const window = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
}

function renderPanes(width: number, initialUrl: string) {
  const phone = Dimensions.get('window');
  setWidth(width);
  const r = renderRouter(
    {
      _layout: () => (
        <TestProviders store={createStore()}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      index: () => (
        <ListDetail list={<List />} placeholder testID="panes">
          <Text>choose one</Text>
        </ListDetail>
      ),
      'items/[id]': () => (
        <ListDetail list={<List />} testID="panes">
          <Item />
        </ListDetail>
      ),
    },
    { initialUrl },
  );
  return { ...r, restore: () => act(() => Dimensions.set({ window: phone, screen: phone })) };
}

const press = (testID: string) =>
  act(async () => fireEvent.press(screen.getAllByTestId(testID).at(-1)!));

describe('ListDetail', () => {
  it('on an expanded window shows the list beside the page, and the list swaps the page', async () => {
    const r = renderPanes(1280, '/');
    try {
      expect(screen.getByText('choose one')).toBeTruthy();
      await press('row-a');
      await waitFor(() => expect(r.getPathname()).toBe('/items/a'));
      expect(screen.getByText('item a beside the list')).toBeTruthy();
      await press('row-b');
      await waitFor(() => expect(r.getPathname()).toBe('/items/b'));
      // Swapped, not stacked: back leads to where the list was opened.
      await act(async () => testRouter.back());
      await waitFor(() => expect(r.getPathname()).toBe('/'));
    } finally {
      r.restore();
    }
  });

  it.each([390, 700])('in a window %i wide shows the page of the same address alone', (width) => {
    const r = renderPanes(width, '/items/a');
    try {
      expect(screen.getByText('item a')).toBeTruthy();
      expect(screen.queryByTestId('panes-list')).toBeNull();
    } finally {
      r.restore();
    }
  });

  it.each([
    ['the list', '/', 'list-field'],
    ['the page', '/items/a', 'page-field'],
  ])('keeps what was typed into %s when the window crosses the breakpoint', (_what, url, field) => {
    const r = renderPanes(1280, url);
    try {
      fireEvent.changeText(screen.getByTestId(field), 'typed');
      setWidth(390);
      expect(screen.queryByTestId('panes-list')).toBeNull();
      expect(screen.getByTestId(field).props.value).toBe('typed');
      setWidth(1280);
      expect(screen.getByTestId('panes-list')).toBeTruthy();
      expect(screen.getByTestId(field).props.value).toBe('typed');
    } finally {
      r.restore();
    }
  });
});
