import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useImperativeHandle, useRef } from 'react';

import type { LiveListProps } from './live_list_types';

export function LiveList<T>({
  data,
  keyExtractor,
  renderItem,
  drawClose = false,
  keepVisibleRows = true,
  ref,
  ...rest
}: LiveListProps<T>) {
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(ref, () => ({
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
  }));
  return (
    <FlashList
      ref={list}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={({ item }) => renderItem(item)}
      maintainVisibleContentPosition={keepVisibleRows ? undefined : { disabled: true }}
      drawDistance={drawClose ? 100 : undefined}
      {...rest}
    />
  );
}
