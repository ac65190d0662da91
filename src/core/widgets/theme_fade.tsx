import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

/** How long a change between the light and the dark theme takes. */
export const THEME_CHANGE_MS = 200;

/**
 * Paper switches theme colours at once; a veil in the old background colour that fades out
 * over the new theme turns the switch into a short cross-fade.
 */
export function ThemeFade({ background }: { background: string }) {
  const [from, setFrom] = useState<string | null>(null);
  const last = useRef(background);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (last.current === background) return;
    setFrom(last.current);
    last.current = background;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => finished && setFrom(null));
    return () => fade.stop();
  }, [background, opacity]);

  if (from === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: from, opacity }]}
      testID="theme-fade"
    />
  );
}
