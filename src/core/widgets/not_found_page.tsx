import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { Routes } from '../router/routes';
import { ScreenState } from './screen_state';

/** The page of an address the app does not know, with the way home. */
export function NotFoundPage() {
  const { t } = useTranslation();
  const theme = useTheme();
  const router = useRouter();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header elevated={false}>
        <Appbar.Content title={t('app_name')} />
      </Appbar.Header>
      <ScreenState
        kind="notFound"
        message={t('common_page_not_found')}
        back={{ label: t('common_go_home'), onPress: () => router.replace(Routes.home) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
