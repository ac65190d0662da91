import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { Limits } from '@/core/constants/limits';
import { useNotifierState } from '@/core/providers/state_notifier';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { Validators } from '@/core/utils/validators';
import { ConfirmDeleteDialog } from '@/core/widgets/confirm_delete_dialog';
import { AppDropdown } from '@/core/widgets/app_dropdown';
import { useShowSnackBar } from '@/core/widgets/snack_bar';
import { AppForm } from '@/core/widgets/app_form';
import { AppTextField, SaveButton } from '@/core/widgets/form_fields';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import {
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';

import { PropertyType, type Property } from '../../domain/entities/property';
import { propertyControllerProvider } from '../providers/property_providers';

/** Adds a property (none given) or changes and deletes the given one. */
export function PropertyFormScreen({ property }: { property: Property | null }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  const router = useRouter();
  const showSnackBar = useShowSnackBar();
  const controller = useAtomValue(propertyControllerProvider);
  const busy = useNotifierState(controller).isLoading;
  const mounted = useMountedRef();

  // Set once from the property the form opened with; a newer copy from the list leaves them be.
  const [name, setName] = useState(property?.name ?? '');
  const [address, setAddress] = useState(property?.address ?? '');
  const [notes, setNotes] = useState(property?.notes ?? '');
  const [type, setType] = useState<PropertyType>(property?.type ?? 'house');
  const [nameError, setNameError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);

  const save = async () => {
    const error = Validators.required(name, t('property_name'));
    setNameError(error);
    if (error !== null) return;
    const saved = await controller.save(property, name, address, notes, type);
    if (!mounted.current) return;
    if (saved) {
      router.back();
    } else if (controller.state.error !== null) {
      showSnackBar(controller.state.error);
    }
  };

  const answerDelete = async (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed || !property || !mounted.current) return;
    const deleted = await controller.delete(property.id);
    // The list is the page below the stacked ones; popping to it leaves no way back to the gone one.
    if (deleted && mounted.current) router.dismissTo(Routes.home);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction />
        <Appbar.Content title={t(property ? 'property_edit' : 'property_add')} />
        {property ? (
          <Appbar.Action
            icon="delete-outline"
            onPress={() => setConfirming(true)}
            disabled={busy}
            accessibilityLabel={t('common_delete')}
            testID="property-delete"
          />
        ) : null}
      </PageAppBar>
      <ScrollView
        {...under.scrollProps}
        contentContainerStyle={[styles.form, readable.form]}
        keyboardShouldPersistTaps="handled"
      >
        <AppForm onSubmit={() => void save()} busy={busy}>
          <AppTextField
            label={t('property_name')}
            icon="home-outline"
            value={name}
            onChangeText={setName}
            error={nameError}
            maxLength={Limits.name}
            testID="property-name"
          />
          <AppTextField
            label={t('property_address')}
            icon="map-marker-outline"
            value={address}
            onChangeText={setAddress}
            maxLength={Limits.address}
            testID="property-address"
          />
          <AppDropdown
            label={t('property_type')}
            icon="shape-outline"
            value={type}
            entries={PropertyType.values.map((v) => ({
              value: v,
              label: t(PropertyType.labelKey(v)),
              key: v,
            }))}
            onChange={setType}
            disabled={busy}
            testID="property-type"
          />
          <AppTextField
            label={t('property_notes')}
            value={notes}
            onChangeText={setNotes}
            maxLines={NOTES_LINES}
            maxLength={Limits.longText}
            testID="property-notes"
          />
          <SaveButton busy={busy} onPress={() => void save()} testID="property-save" />
        </AppForm>
      </ScrollView>
      <ConfirmDeleteDialog
        visible={confirming}
        message={t('property_delete_confirm')}
        onAnswer={(confirmed) => void answerDelete(confirmed)}
        testID="property-delete"
      />
    </View>
  );
}

const NOTES_LINES = 4;

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16 },
});
