import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useOpenRecord } from '@/core/layout/list_detail';
import { markedRows } from '@/core/providers/refused_saves';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatMoney, formatMoneyToFit } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import type { IconName } from '@/core/widgets/common_widgets';
import { ListCard, LiveListPage } from '@/core/widgets/live_list_page';
import { RefusedMark, SyncingMark } from '@/core/widgets/sync_marks';
import { DuePlansCard } from '@/features/plans/presentation/widgets/due_plans_card';
import { AllWorkEntry } from '@/features/work_records/presentation/widgets/all_work_entry';

import type { Property, PropertyType } from '../../domain/entities/property';
import {
  propertiesStreamProvider,
  propertiesSyncingProvider,
} from '../providers/property_providers';
import {
  refusedPropertySavesProvider,
  type RefusedPropertySave,
} from '../providers/refused_property_saves';

const propertyTypeIcons: Record<PropertyType, IconName> = {
  house: 'home-outline',
  apartment: 'office-building-outline',
  other: 'city-variant-outline',
};

/** The root of the home branch: every property of the user, latest change first. */
export function PropertiesListScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const openRecord = useOpenRecord();
  const open = useCallback((id: string) => openRecord(Routes.property(id)), [openRecord]);
  const properties = useAtomValue(propertiesStreamProvider);
  // Writing the list provider opens its live query again.
  const reopen = useSetAtom(propertiesStreamProvider);
  const syncing = useAtomValue(propertiesSyncingProvider).value;
  const refused = useAtomValue(refusedPropertySavesProvider);
  const rows = useMemo(
    () => markedRows(properties, syncing, refused, (save) => save.property),
    [properties, syncing, refused],
  );
  // What the store no longer holds is made anew.
  const editAgain = useCallback(
    (save: RefusedPropertySave, stored: boolean) =>
      router.push(
        stored
          ? Routes.propertyEdit(save.property.id, true)
          : Routes.propertyNewAgain(save.property.id),
      ),
    [router],
  );

  return (
    <LiveListPage
      title={t('property_title')}
      list={rows}
      onRetry={() => reopen()}
      empty={{ message: t('property_empty'), icon: 'home-outline' }}
      add={{
        label: t('property_add'),
        onPress: () => router.push(Routes.propertyNew),
        testID: 'property-add-fab',
      }}
      header={
        <>
          <AllWorkEntry />
          <DuePlansCard />
        </>
      }
      renderItem={(row) => (
        <PropertyRow
          property={row.entry}
          syncing={row.syncing}
          refused={row.refused}
          stored={row.stored}
          onOpen={open}
          onEditAgain={editAgain}
        />
      )}
      testID="property-list"
    />
  );
}

// The row's parts are passed one by one, so that a save redraws only the rows it changed.
const PropertyRow = memo(function PropertyRow({
  property,
  syncing,
  refused,
  stored,
  onOpen,
  onEditAgain,
}: {
  property: Property;
  syncing: boolean;
  refused: RefusedPropertySave | null;
  stored: boolean;
  onOpen: (id: string) => void;
  onEditAgain: (save: RefusedPropertySave, stored: boolean) => void;
}) {
  return (
    <View>
      {!stored ? null : <PropertyCard property={property} syncing={syncing} onOpen={onOpen} />}
      {refused ? (
        <View style={styles.refused}>
          <RefusedMark
            item={refused.property.name}
            reason={refused.reason}
            onEditAgain={() => onEditAgain(refused, stored)}
            testID={`property-refused-${property.id}`}
          />
        </View>
      ) : null}
    </View>
  );
});

/** One row of the list; the whole card takes the tap. */
function PropertyCard({
  property,
  syncing,
  onOpen,
}: {
  property: Property;
  syncing: boolean;
  onOpen: (id: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const total = `${t('property_total_cost')}: `;
  const spoken = [
    property.name,
    property.address,
    total + formatMoney(property.totalCost),
    syncing ? t('sync_syncing') : null,
  ]
    .filter((s) => s)
    .join(', ');
  return (
    <ListCard
      onPress={() => onOpen(property.id)}
      accessibilityLabel={spoken}
      testID={`property-card-${property.id}`}
    >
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
        {syncing ? <SyncingMark testID={`property-syncing-${property.id}`} /> : null}
      </View>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  // Lined up with the card above it.
  refused: { marginHorizontal: 16, marginBottom: 6 },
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
