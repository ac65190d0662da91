import Stack from 'expo-router/stack';

import { signedInScreenLayout } from '@/signed_in_route';

// A property's pages nest under its detail page, so a deep link's back leads there.
export const unstable_settings = { initialRouteName: 'index' };

export default function PropertyLayout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, title: 'Tavimor' }}
      screenLayout={signedInScreenLayout}
    />
  );
}
