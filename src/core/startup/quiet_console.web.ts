// Imported first from the root layout. Paper's animations ask for the native driver, which the
// web does not have; react-native-web falls back to JS animation and says so on every load. Our
// own animations pass `useNativeDriver: Platform.OS !== 'web'`. Every other message passes.
const NATIVE_DRIVER_FALLBACK =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_FALLBACK)) return;
  warn(...args);
};
