import { useWindowDimensions } from 'react-native';

/** Material Design 3 window size classes, by the window's width. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

export const WINDOW_CLASS_BREAKPOINTS = { medium: 600, expanded: 840 } as const;

export function windowClassOf(width: number): WindowClass {
  if (width >= WINDOW_CLASS_BREAKPOINTS.expanded) return 'expanded';
  if (width >= WINDOW_CLASS_BREAKPOINTS.medium) return 'medium';
  return 'compact';
}

/** The window's class, following resizes and rotations. */
export function useWindowClass(): WindowClass {
  return windowClassOf(useWindowDimensions().width);
}
