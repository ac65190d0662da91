import Stack from 'expo-router/stack';

// A property's pages nest under its detail page, so a deep link's back leads there.
export const unstable_settings = { initialRouteName: 'index' };

export default function PropertyLayout() {
  return <Stack screenOptions={{ headerShown: false, title: 'Tavimor' }} />;
}
