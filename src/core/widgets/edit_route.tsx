import { Fragment, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { errorText } from '../errors/exceptions';
import type { AsyncState } from '../providers/async_state';
import { valueEquals, type ValueObject } from '../utils/value_equality';
import { AppErrorView } from './common_widgets';
import { ContentLoading } from './content_loading';
import { FormTouchedContext } from './form_touched';
import { StackBackAction } from './page_widgets';

/**
 * Which record an edit route opened (none: the id is not in the list, add mode), and how many
 * times a newer copy took its place.
 */
type Opened<T> = { record: T | null; copy: number };

/**
 * Finds the record an edit route names by id in a live list. Until the list has delivered the
 * page shows the loading view, so a form never opens empty over stored data. Until the user
 * presses, types or focuses in the form, a newer copy fills it again: the first copy can be
 * the device's cache, older than the server's (a save the server took while the page
 * reloaded). From then on the record stays as the form was filled, and its removal while the
 * form is open (a delete) never changes it.
 */
export function EditRoute<T extends { id: string } & ValueObject>({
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
  const [touched, setTouched] = useState(false);
  const touch = useCallback(() => setTouched(true), []);
  const page = [styles.page, { backgroundColor: theme.colors.background }];

  let current = opened;
  if (list.value !== undefined) {
    const found = list.value.find((r) => r.id === id) ?? null;
    if (current === null) current = { record: found, copy: 0 };
    else if (!touched && found !== null && !valueEquals(found, current.record)) {
      current = { record: found, copy: current.copy + 1 };
    }
    // Setting state while rendering is React's way to derive it from a prop.
    if (current !== opened) setOpened(current);
  }
  if (current !== null) {
    return (
      <FormTouchedContext.Provider value={touch}>
        {/* A newer copy opens the form anew: its fields take their values once. */}
        <Fragment key={current.copy}>{children(current.record)}</Fragment>
      </FormTouchedContext.Provider>
    );
  }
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
