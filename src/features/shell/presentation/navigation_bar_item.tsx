import { cloneElement, isValidElement, type ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple, type BottomNavigation } from 'react-native-paper';

type ItemProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

/** What a labelled destination shows: the 32-high indicator, a gap of 4, a 16-high label. */
const CONTENT_HEIGHT = 32 + 4 + 16;

/**
 * Makes the touchable of one destination for a bar of the given height: the content centred
 * in it (Paper pads it for its own 80-high bar), and on the web the tab's selection as
 * aria-selected.
 */
export function navigationBarItem(barHeight: number) {
  const padding = Math.max(0, (barHeight - CONTENT_HEIGHT) / 2);
  const fitted: ViewStyle = { paddingTop: padding, paddingBottom: padding };
  // Called as a function with the key among the props, not rendered as a component.
  return function renderItem({
    key,
    route: _route,
    children,
    accessibilityState,
    ...rest
  }: ItemProps) {
    const content = isValidElement<{ style?: StyleProp<ViewStyle> }>(children)
      ? cloneElement(children, { style: [children.props.style, fitted] })
      : children;
    return (
      <TouchableRipple
        key={key}
        {...rest}
        accessibilityState={accessibilityState}
        aria-selected={accessibilityState?.selected ?? false}
      >
        {content}
      </TouchableRipple>
    );
  };
}
