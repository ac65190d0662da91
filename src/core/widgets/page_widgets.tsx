import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Appbar, FAB, Surface, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';
import type { IconName } from './common_widgets';

/** The back arrow of a page stacked on its branch; absent on the branch's first page. */
export function StackBackAction({ testID = 'app-bar-back' }: { testID?: string }) {
  const router = useRouter();
  const { t } = useTranslation();
  if (!router.canGoBack()) return null;
  return (
    <Appbar.BackAction
      onPress={() => router.back()}
      accessibilityLabel={t('common_back')}
      testID={testID}
    />
  );
}

/** An extended floating action button in the page's lower end corner. */
export function ExtendedFab({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<AppThemeData>();
  const { elevation, borderRadius } = theme.components.fab;
  // Paper's FAB fixes its own elevation, so the theme's comes from the surface around a flat one.
  return (
    <Surface elevation={elevation} style={[styles.fab, { borderRadius }]}>
      <FAB
        mode="flat"
        icon={icon}
        label={label}
        onPress={onPress}
        style={{ borderRadius }}
        accessibilityLabel={label}
        testID={testID}
      />
    </Surface>
  );
}

/** Room below a list's last row so that the floating button does not cover it. */
export const FAB_CLEARANCE = 88;

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
