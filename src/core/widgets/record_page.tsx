import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { errorText } from '../errors/exceptions';
import type { AsyncState } from '../providers/async_state';
import { AppErrorView, LoadingView } from './common_widgets';
import { StackBackAction } from './page_widgets';

/**
 * A page about one record of a live list, found by id: the loading view until the list
 * delivers, the list's error or "common_no_data" when the record is not (or no longer) there,
 * else the page itself, which follows every new copy of the record.
 */
export function RecordPage<T extends { id: string }>({
  list,
  id,
  children,
}: {
  list: AsyncState<readonly T[]>;
  id: string;
  children: (record: T) => ReactNode;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  const page = [styles.page, { backgroundColor: theme.colors.background }];

  if (list.status === 'loading') {
    return (
      <View style={page}>
        <LoadingView />
      </View>
    );
  }
  const record = list.status === 'data' ? list.value.find((r) => r.id === id) : undefined;
  if (!record) {
    const message = list.status === 'error' ? errorText(list.error) : t('common_no_data');
    return (
      <View style={page}>
        <Appbar.Header elevated={false}>
          <StackBackAction />
        </Appbar.Header>
        <AppErrorView message={message} />
      </View>
    );
  }
  return <View style={page}>{children(record)}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
