import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, TouchableRipple, useTheme } from 'react-native-paper';

import type { AsyncState } from '../providers/async_state';
import type { AppThemeData } from '../theme/app_theme';
import { AppIcon } from './app_icon';
import type { IconName } from './common_widgets';
import { LiveList } from './live_list';
import { LiveListBody } from './live_list_body';
import {
  aboveScrollGutter,
  FAB_CLEARANCE,
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from './page_widgets';
import { ExtendedFab } from './extended_fab';

/** What adds an entry: the empty view's action and the floating button, with one label. */
export interface ListPageAdd {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * The page of a screen over one live list of cards: the app bar (with the back arrow on a
 * stacked page), the list's loading, error and empty views, the rows in a readable column and
 * the floating add button (in the plain empty view instead while there are no rows).
 */
export function LiveListPage<T extends { id: string }>({
  title,
  stacked = false,
  list,
  onRetry,
  empty,
  add,
  renderItem,
  header,
  onEndReached,
  footer,
  testID,
}: {
  title: string;
  stacked?: boolean;
  list: AsyncState<readonly T[]>;
  onRetry?: () => void;
  /** `view`, when given, is shown instead of the plain empty view. */
  empty: { message: string; icon: IconName; view?: ReactElement };
  add: ListPageAdd;
  renderItem: (item: T) => ReactElement;
  /** Shown above the list, whatever state it is in. */
  header?: ReactNode;
  /** Scrolled to the last row; `footer` is shown under it. */
  onEndReached?: () => void;
  footer?: ReactElement | null;
  testID: string;
}) {
  const under = useScrolledUnder();
  const theme = useTheme<AppThemeData>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        {stacked ? <StackBackAction /> : null}
        <Appbar.Content title={title} />
      </PageAppBar>
      <View style={[styles.page, readable.list]}>
        {header ? <View style={aboveScrollGutter}>{header}</View> : null}
        <LiveListBody
          list={list}
          onRetry={onRetry}
          empty={{ ...empty, actionLabel: add.label, onAction: add.onPress }}
        >
          {(items) => (
            <LiveList
              {...under.scrollProps}
              data={items}
              keyExtractor={(item) => item.id}
              renderItem={renderItem}
              contentContainerStyle={styles.list}
              onEndReached={onEndReached}
              ListFooterComponent={footer}
              testID={testID}
            />
          )}
        </LiveListBody>
      </View>
      {showsFab(list, empty.view !== undefined) ? (
        <ExtendedFab icon="plus" label={add.label} onPress={add.onPress} testID={add.testID} />
      ) : null}
    </View>
  );
}

/**
 * Whether a list page shows its floating add button. The plain empty view holds the add button:
 * one button, not two (a view of its own holds none, so the floating one stays). Until the first
 * rows are known there is none, so it never goes from under a finger as the list turns out empty.
 */
export function showsFab(list: AsyncState<readonly unknown[]>, keepWhenEmpty = false): boolean {
  if (list.status === 'loading' && list.value === undefined) return false;
  return !(list.status === 'data' && list.value.length === 0 && !keepWhenEmpty);
}

/** One row of such a list: an outlined card that takes the tap as a whole, with a chevron. */
export function ListCard({
  onPress,
  accessibilityLabel,
  testID,
  children,
  actions,
}: {
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  children: ReactNode;
  /** Buttons of their own under the card's tap target (a card's second action). */
  actions?: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  const card = theme.components.card;
  return (
    <Card
      mode="outlined"
      style={[styles.card, { borderRadius: card.borderRadius, borderColor: card.borderColor }]}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        style={{ borderRadius: card.borderRadius }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <View style={styles.cardRow}>
          {children}
          <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {actions ? <Card.Actions>{actions}</Card.Actions> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 8, paddingBottom: FAB_CLEARANCE },
  card: { marginHorizontal: 16, marginVertical: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
});
