import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatMoney, formatMoneyToFit } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import {
  ExtendedFab,
  FAB_CLEARANCE,
  PageAppBar,
  readable,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import type { IconName } from '@/core/widgets/common_widgets';
import { LiveList } from '@/core/widgets/live_list';
import { LiveListBody } from '@/core/widgets/live_list_body';

import type { Property, PropertyType } from '../../domain/entities/property';
import { propertiesStreamProvider } from '../providers/property_providers';

const propertyTypeIcons: Record<PropertyType, IconName> = {
  house: 'home-outline',
  apartment: 'office-building-outline',
  other: 'city-variant-outline',
};

/** The root of the home branch: every property of the user, latest change first. */
export function PropertiesListScreen() {
  const { t } = useTranslation();
  const under = useScrolledUnder();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  const properties = useAtomValue(propertiesStreamProvider);
  // Writing the list provider opens its live query again.
  const reopen = useSetAtom(propertiesStreamProvider);
  const add = () => router.push(Routes.propertyNew);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <Appbar.Content title={t('property_title')} />
      </PageAppBar>
      <View style={[styles.page, readable.list]}>
        <LiveListBody
          list={properties}
          onRetry={() => reopen()}
          empty={{
            message: t('property_empty'),
            icon: 'home-outline',
            actionLabel: t('property_add'),
            onAction: add,
          }}
        >
          {(items) => (
            <LiveList
              {...under.scrollProps}
              data={items}
              keyExtractor={(p) => p.id}
              renderItem={(item) => (
                <PropertyCard
                  property={item}
                  onPress={() => router.push(Routes.property(item.id))}
                />
              )}
              contentContainerStyle={styles.list}
              testID="property-list"
            />
          )}
        </LiveListBody>
      </View>
      <ExtendedFab icon="plus" label={t('property_add')} onPress={add} testID="property-add-fab" />
    </View>
  );
}

/** One row of the list; the whole card takes the tap. */
function PropertyCard({ property, onPress }: { property: Property; onPress: () => void }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const card = theme.components.card;
  const total = `${t('property_total_cost')}: `;
  const spoken = [property.name, property.address, total + formatMoney(property.totalCost)]
    .filter((s) => s)
    .join(', ');
  return (
    <Card
      mode="outlined"
      style={[styles.card, { borderRadius: card.borderRadius, borderColor: card.borderColor }]}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        style={{ borderRadius: card.borderRadius }}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        testID={`property-card-${property.id}`}
      >
        <View style={styles.cardRow}>
          <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
            <AppIcon
              name={propertyTypeIcons[property.type]}
              size={24}
              color={theme.colors.onPrimaryContainer}
            />
          </View>
          <View style={styles.cardText}>
            <Text variant="titleMedium" numberOfLines={1}>
              {isolated(property.name)}
            </Text>
            {property.address !== null ? (
              <Text
                variant="bodyMedium"
                numberOfLines={1}
                // An empty address still takes its line.
                style={{
                  color: theme.colors.onSurfaceVariant,
                  minHeight: theme.fonts.bodyMedium.lineHeight,
                }}
                testID={`property-card-${property.id}-address`}
              >
                {isolated(property.address)}
              </Text>
            ) : null}
            <Text variant="bodyMedium" style={styles.total}>
              {total}
              <Text style={[styles.bold, { color: theme.colors.primary }]}>
                {formatMoneyToFit(property.totalCost)}
              </Text>
            </Text>
          </View>
          <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 8, paddingBottom: FAB_CLEARANCE },
  card: { marginHorizontal: 16, marginVertical: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  cardText: { flex: 1 },
  total: { marginTop: 4 },
  bold: { fontWeight: 'bold' },
});
