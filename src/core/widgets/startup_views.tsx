import { ActivityIndicator, StyleSheet, Text, useColorScheme, View } from 'react-native';

import en from '../../../assets/translations/en.json';

// Shown before the theme and translations exist, so plain views, fixed colours and the
// English source text.
const palette = {
  light: { background: '#fdfbff', text: '#1a1b20', accent: '#405f90', error: '#ba1a1a' },
  dark: { background: '#111318', text: '#e2e2e9', accent: '#97ccf8', error: '#ffb4ab' },
};

export function StartupSplash() {
  const colors = palette[useColorScheme() === 'dark' ? 'dark' : 'light'];
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="startup-splash">
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={en.app_loading} />
    </View>
  );
}

/** Start-up stopped: say why instead of leaving the screen blank. */
export function StartupFailure({ message }: { message: string }) {
  const colors = palette[useColorScheme() === 'dark' ? 'dark' : 'light'];
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="startup-failure">
      <Text style={[styles.title, { color: colors.error }]} accessibilityRole="header">
        Tavimor could not start
      </Text>
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center' },
});
