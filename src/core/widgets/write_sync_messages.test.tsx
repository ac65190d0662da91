import { act, render } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { commitWrite, WriteSyncEvents } from '../data/write_commit';
import { TestProviders } from '../testing/test_providers';
import { snackBarMessengerProvider } from './snack_bar';
import { WriteSyncMessages } from './write_sync_messages';

/** A refusal as the database client reports it: a code and the service's own text. */
const refusal = () =>
  Object.assign(new Error('Missing or insufficient permissions.'), {
    name: 'FirebaseError',
    code: 'permission-denied',
  });

describe('WriteSyncMessages', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['Roof', '“Roof” could not be saved: You do not have permission to change this item.'],
    [null, 'A change could not be saved: You do not have permission to change this item.'],
    [
      '\u202eRoof',
      '“\u2068\u202eRoof\u2069” could not be saved: You do not have permission to change this item.',
    ],
  ])('tells of a later refusal of %j in a sentence, not by its code', async (item, text) => {
    const store = createStore();
    const events = new WriteSyncEvents();
    render(
      <TestProviders store={store}>
        <WriteSyncMessages events={events} />
      </TestProviders>,
    );
    let refuse!: (e: Error) => void;
    const write = new Promise<void>((_res, rej) => (refuse = rej));
    const done = commitWrite(() => write, item, { waitMs: 10, events });
    await act(async () => {
      jest.advanceTimersByTime(10);
      await done;
    });
    const messenger = store.get(snackBarMessengerProvider);
    // The first message is the one about the queued save. The phone keeps it in memory only,
    // so it promises no more than that.
    expect(messenger.state?.text).toBe(
      'Will be saved as soon as you are back online. Keep the app open until then.',
    );
    act(() => messenger.dismiss(messenger.state!.id));
    await act(async () => refuse(refusal()));
    expect(messenger.state?.text).toBe(text);
  });
});
