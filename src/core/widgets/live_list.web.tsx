import { useImperativeHandle, useRef } from 'react';
import { FlatList } from 'react-native';

import type { LiveListProps } from './live_list_types';
import { scrollGutter } from './page_widgets';

export function LiveList<T>({
  data,
  keyExtractor,
  renderItem,
  drawClose = false,
  // Rows coming in above move the rows below them, as the page would.
  keepVisibleRows: _keepVisibleRows,
  ref,
  ...rest
}: LiveListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(ref, () => ({
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
  }));
  return (
    <FlatList
      ref={list}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={({ item }) => renderItem(item)}
      // Windows of screen heights around the visible rows.
      windowSize={drawClose ? 3 : 7}
      initialNumToRender={12}
      style={scrollGutter}
      {...rest}
    />
  );
}
