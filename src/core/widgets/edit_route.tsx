import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { errorText } from '../errors/exceptions';
import type { AsyncState } from '../providers/async_state';
import { AppErrorView } from './common_widgets';
import { ContentLoading } from './content_loading';
import { StackBackAction } from './page_widgets';

/** Which record an edit route opened: none means the id is not in the list (add mode). */
type Opened<T> = { record: T | null };

/**
 * Finds the record an edit route names by id in a live list. Until the list has delivered the
 * page shows the loading view, so a form never opens empty over stored data. The record found
 * first is kept: a newer copy, or its removal while the form is open (a delete), does not
 * change what the form was filled from.
 */
export function EditRoute<T extends { id: string }>({
  list,
  id,
  children,
}: {
  list: AsyncState<readonly T[]>;
  id: string;
  children: (record: T | null) => ReactNode;
}) {
  const theme = useTheme();
  const [opened, setOpened] = useState<Opened<T> | null>(null);
  const page = [styles.page, { backgroundColor: theme.colors.background }];

  let current = opened;
  if (current === null && list.value !== undefined) {
    current = { record: list.value.find((r) => r.id === id) ?? null };
    // Kept from the first render with data on; setting state while rendering is React's way.
    setOpened(current);
  }
  if (current !== null) return <>{children(current.record)}</>;
  if (list.status === 'error') {
    return (
      <View style={page}>
        <Appbar.Header elevated={false}>
          <StackBackAction />
        </Appbar.Header>
        <AppErrorView message={errorText(list.error)} />
      </View>
    );
  }
  return (
    <View style={page}>
      <Appbar.Header elevated={false}>
        <StackBackAction />
      </Appbar.Header>
      <ContentLoading />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
