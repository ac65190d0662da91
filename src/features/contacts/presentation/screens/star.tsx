import { useTheme } from 'react-native-paper';

import { AppIcon } from '@/core/widgets/app_icon';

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
    <AppIcon
      name={filled ? 'star' : 'star-outline'}
      size={size}
      color={filled ? STAR_AMBER : theme.colors.outline}
      testID={filled ? 'star-filled' : 'star-empty'}
    />
  );
}
