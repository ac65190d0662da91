import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { Limits } from '@/core/constants/limits';
import { useNotifierState } from '@/core/providers/state_notifier';
import { Routes } from '@/core/router/routes';
import { Validators } from '@/core/utils/validators';
import { AppDropdown } from '@/core/widgets/app_dropdown';
import { useShowSnackBar } from '@/core/widgets/snack_bar';
import { AppTextField, SaveButton } from '@/core/widgets/form_fields';
import { FormPage } from '@/core/widgets/form_page';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';

import { PropertyType, type Property } from '../../domain/entities/property';
import { propertyControllerProvider } from '../providers/property_providers';

/** Adds a property (none given) or changes and deletes the given one. */
export function PropertyFormScreen({ property }: { property: Property | null }) {
  const { t } = useTranslation();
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

  const remove = async (id: string) => {
    const deleted = await controller.delete(id);
    // The list is the page below the stacked ones; popping to it leaves no way back to the gone one.
    if (deleted && mounted.current) router.dismissTo(Routes.home);
  };

  return (
    <FormPage
      title={t(property ? 'property_edit' : 'property_add')}
      onSubmit={() => void save()}
      busy={busy}
      onDelete={
        property
          ? {
              message: t('property_delete_confirm'),
              disabled: busy,
              testID: 'property-delete',
              onConfirmed: () => void remove(property.id),
            }
          : undefined
      }
    >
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
    </FormPage>
  );
}

const NOTES_LINES = 4;
