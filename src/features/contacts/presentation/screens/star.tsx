import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTheme } from 'react-native-paper';

/** Rating stars are amber in both themes. */
export const STAR_AMBER = '#FFC107';

/** How many stars a stored rating lights on a card: halves round up (2.5 shows three). */
export function roundedStars(rating: number): number {
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

/** One star: filled amber, or outlined in the theme's outline colour. */
export function Star({ filled, size }: { filled: boolean; size: number }) {
  const theme = useTheme();
  return (
    <MaterialCommunityIcons
      name={filled ? 'star' : 'star-outline'}
      size={size}
      color={filled ? STAR_AMBER : theme.colors.outline}
      accessibilityElementsHidden
      importantForAccessibility="no"
      testID={filled ? 'star-filled' : 'star-empty'}
    />
  );
}
