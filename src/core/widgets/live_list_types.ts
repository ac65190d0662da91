import type { ComponentType, ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LiveListHandle {
  scrollToTop(): void;
}

export interface LiveListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ItemSeparatorComponent?: ComponentType;
  keyboardShouldPersistTaps?: 'handled';
  /** Draws few rows beyond the visible ones, for a list redrawn on every keystroke. */
  drawClose?: boolean;
  /** Keeps the rows in sight in place when rows come in above them. */
  keepVisibleRows?: boolean;
  testID: string;
  ref?: Ref<LiveListHandle>;
}
