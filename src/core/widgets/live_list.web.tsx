import { useImperativeHandle, useRef } from 'react';
import { FlatList, type LayoutChangeEvent } from 'react-native';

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
  const hidden = useRef(false);
  useImperativeHandle(ref, () => ({
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
  }));
  // A page stacked above hides this one. Shown again, the browser puts back where it was
  // scrolled without saying so, while the list has drawn its first rows in the meantime: it is
  // told, so that it draws the rows in sight.
  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height === 0) {
      hidden.current = true;
    } else if (hidden.current) {
      hidden.current = false;
      const node = list.current?.getScrollableNode() as HTMLElement | undefined;
      node?.dispatchEvent(new Event('scroll'));
    }
  };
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
      onLayout={onLayout}
      {...rest}
    />
  );
}
