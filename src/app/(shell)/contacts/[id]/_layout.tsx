import Stack from 'expo-router/stack';

// A contractor's edit page nests under its detail page, so a deep link's back leads there.
export const unstable_settings = { initialRouteName: 'index' };

export default function ContractorLayout() {
  return <Stack screenOptions={{ headerShown: false, title: 'Tavimor' }} />;
}
