import type { ComponentType, ReactElement, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

export interface LiveListHandle {
  scrollToTop(): void;
}

export interface LiveListProps<T> {
  data: readonly T[];
  /** The row's key; by place (`index`) for rows that should be redrawn in place, not remade. */
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ItemSeparatorComponent?: ComponentType;
  keyboardShouldPersistTaps?: 'handled';
  /** Draws few rows beyond the visible ones, for a list redrawn on every keystroke. */
  drawClose?: boolean;
  /** Keeps the rows in sight in place when rows come in above them. */
  keepVisibleRows?: boolean;
  /** For the page's app bar, lifted while rows are scrolled under it. */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  /** Scrolled to (close to) the last row: for a list that reads more then. */
  onEndReached?: () => void;
  /** Shown under the last row. */
  ListFooterComponent?: ReactElement | null;
  testID: string;
  ref?: Ref<LiveListHandle>;
}
