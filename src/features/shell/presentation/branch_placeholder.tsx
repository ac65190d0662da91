import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { EmptyStateView, type IconName } from '@/core/widgets/common_widgets';

/** A branch whose screens are not built yet. */
export function BranchPlaceholder({ titleKey, icon }: { titleKey: string; icon: IconName }) {
  const { t } = useTranslation();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header elevated={false}>
        <Appbar.Content title={t(titleKey)} />
      </Appbar.Header>
      <EmptyStateView message={t('common_no_data')} icon={icon} />
    </View>
  );
}
