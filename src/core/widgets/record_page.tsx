import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { errorText } from '../errors/exceptions';
import type { AsyncState } from '../providers/async_state';
import { ContentLoading } from './content_loading';
import { ScreenState } from './screen_state';
import { StackBackAction } from './page_widgets';

/** What a page says when its record is not (or no longer) there, and the way to its list. */
export interface RecordNotFound {
  message: string;
  backLabel: string;
  list: Href;
}

/**
 * A page about one record of a live list, found by id: the loading view until the list
 * delivers, the list's error (with a retry when one is given), `notFound` when the record is
 * not or no longer there, else the page itself, which follows every new copy of the record.
 */
export function RecordPage<T extends { id: string }>({
  list,
  id,
  notFound,
  onRetry,
  children,
}: {
  list: AsyncState<readonly T[]>;
  id: string;
  notFound: RecordNotFound;
  onRetry?: () => void;
  children: (record: T) => ReactNode;
}) {
  const theme = useTheme();
  const router = useRouter();
  const page = [styles.page, { backgroundColor: theme.colors.background }];

  if (list.status === 'loading') {
    return (
      <View style={page}>
        <ContentLoading />
      </View>
    );
  }
  const record = list.status === 'data' ? list.value.find((r) => r.id === id) : undefined;
  if (!record) {
    return (
      <View style={page}>
        <Appbar.Header elevated={false}>
          <StackBackAction up={notFound.list} />
        </Appbar.Header>
        {list.status === 'error' ? (
          <ScreenState kind="error" message={errorText(list.error)} onRetry={onRetry} />
        ) : (
          <ScreenState
            kind="notFound"
            message={notFound.message}
            back={{ label: notFound.backLabel, onPress: () => router.dismissTo(notFound.list) }}
          />
        )}
      </View>
    );
  }
  return <View style={page}>{children(record)}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
