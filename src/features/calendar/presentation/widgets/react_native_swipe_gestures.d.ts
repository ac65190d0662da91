// The package ships no types; this is the part the month view uses.
declare module 'react-native-swipe-gestures' {
  import type { ComponentType, ReactNode } from 'react';
  import type { StyleProp, ViewStyle } from 'react-native';

  export interface GestureRecognizerProps {
    onSwipeLeft?: () => void;
    onSwipeRight?: () => void;
    config?: { velocityThreshold?: number; directionalOffsetThreshold?: number };
    style?: StyleProp<ViewStyle>;
    children?: ReactNode;
  }

  const GestureRecognizer: ComponentType<GestureRecognizerProps>;
  export default GestureRecognizer;
}
