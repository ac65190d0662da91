import Stack from 'expo-router/stack';

// A deep link opens on top of the branch's top route, so back leads there.
export const unstable_settings = { initialRouteName: 'index' };

export default function BranchLayout() {
  return <Stack screenOptions={{ headerShown: false, title: 'Tavimor' }} />;
}
