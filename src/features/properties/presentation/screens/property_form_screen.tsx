/*
 * Shows the fields of one property and sends them to the controller on saving. The texts, the type
 * and the name's error live in local state, while `useControllerFormActions` runs the save and the
 * delete and tells when one is under way. `property` decides between adding and editing; `draft`
 * changes only the values the fields start with.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { Limits } from '@/core/constants/limits';
import { Routes } from '@/core/router/routes';
import { Validators } from '@/core/utils/validators';
import { AppDropdown } from '@/core/widgets/app_dropdown';
import { useControllerFormActions } from '@/core/widgets/form_actions';
import { AppTextField, SaveButton } from '@/core/widgets/form_fields';
import { FormPage } from '@/core/widgets/form_page';

import { PropertyType, type Property } from '../../domain/entities/property';
import { propertyControllerProvider } from '../providers/property_providers';
import { refusedPropertySaves } from '../providers/refused_property_saves';

/**
 * Adds a property (none given) or changes and deletes the given one. `draft`: what was typed
 * in a save the server refused, to start from instead.
 */
export function PropertyFormScreen({
  property,
  draft = null,
}: {
  /**
   * Title, delete button and the first argument of the save follow this alone. A draft with no
   * property therefore still opens as an add form, without delete.
   */
  property: Property | null;
  draft?: Property | null;
}) {
  const { t } = useTranslation();
  const controller = useAtomValue(propertyControllerProvider);
  const form = useControllerFormActions(controller, Routes.home);
  const busy = form.busy;

  // Set once from the property the form opened with; a newer copy from the list leaves them be.
  const [start] = useState(draft ?? property);
  // A missing text becomes '', which keeps the field controlled. The save passes '' on as it is,
  // so an absent address arrives at the controller as '' and not as null.
  const [name, setName] = useState(start?.name ?? '');
  const [address, setAddress] = useState(start?.address ?? '');
  const [notes, setNotes] = useState(start?.notes ?? '');
  const [type, setType] = useState<PropertyType>(start?.type ?? 'house');
  const [nameError, setNameError] = useState<string | null>(null);

  // Runs for both the page's submit and the save button. The name is checked only here, so an old
  // error stays while the user types and goes with the next save that passes.
  const save = () => {
    const error = Validators.required(name, t('property_name'));
    setNameError(error);
    if (error !== null) return;
    void form.save(async () => {
      // Gets the stored property, never the draft, as the one being changed. The draft is dropped
      // only after a save that succeeded, so a refused one can still be opened again.
      const saved = await controller.save(property, name, address, notes, type);
      if (saved && draft) refusedPropertySaves.clear(draft.id);
      return saved;
    });
  };

  return (
    <FormPage
      title={t(property ? 'property_edit' : 'property_add')}
      onSubmit={save}
      busy={busy}
      onDelete={
        property
          ? form.deleteAction({
              title: property.name,
              message: t('property_delete_confirm'),
              testID: 'property-delete',
              run: () => controller.delete(property.id),
            })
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
      <SaveButton busy={busy} onPress={save} testID="property-save" />
    </FormPage>
  );
}

/**
 * May stand below the component, since it is read only when the form renders, after the whole
 * module has run.
 */
const NOTES_LINES = 4;
