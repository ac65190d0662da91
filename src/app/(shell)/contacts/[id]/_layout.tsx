import Stack from 'expo-router/stack';

import { signedInScreenLayout } from '@/signed_in_route';

// A contractor's edit page nests under its detail page, so a deep link's back leads there.
export const unstable_settings = { initialRouteName: 'index' };

export default function ContractorLayout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, title: 'Tavimor' }}
      screenLayout={signedInScreenLayout}
    />
  );
}
