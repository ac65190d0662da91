import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Limits } from '@/core/constants/limits';
import { Routes } from '@/core/router/routes';
import { Validators } from '@/core/utils/validators';
import { useControllerFormActions } from '@/core/widgets/form_actions';
import { AppTextField, SaveButton } from '@/core/widgets/form_fields';
import { FormPage } from '@/core/widgets/form_page';

import type { Contractor } from '../../domain/entities/contractor';
import { contractorControllerProvider } from '../providers/contractor_providers';
import { refusedContractorSaves } from '../providers/refused_contractor_saves';
import { Star } from './star';

const NOTES_LINES = 3;
const STARS = [1, 2, 3, 4, 5] as const;

/** Adds a contractor (none given) or changes and deletes the given one. */
export function ContractorFormScreen({
  contractor,
  draft = null,
}: {
  contractor: Contractor | null;
  /** What was typed in a save the server refused, to start from instead. */
  draft?: Contractor | null;
}) {
  const { t } = useTranslation();
  const controller = useAtomValue(contractorControllerProvider);
  const form = useControllerFormActions(controller, Routes.contacts);
  const busy = form.busy;

  // Set once from the contractor the form opened with; a newer copy from the list leaves them be.
  const [start] = useState(draft ?? contractor);
  const [name, setName] = useState(start?.name ?? '');
  const [phone, setPhone] = useState(start?.phone ?? '');
  const [email, setEmail] = useState(start?.email ?? '');
  const [specialty, setSpecialty] = useState(start?.specialty ?? '');
  const [notes, setNotes] = useState(start?.notes ?? '');
  const [rating, setRating] = useState(start?.rating ?? 0);
  const [nameError, setNameError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);

  const save = () => {
    const nameCheck = Validators.required(name, t('contacts_name'));
    // The address is optional: only one that is there must be well formed.
    const emailCheck = email.trim() === '' ? null : Validators.email(email);
    setNameError(nameCheck);
    setEmailError(emailCheck);
    if (nameCheck !== null || emailCheck !== null) return;
    void form.save(async () => {
      const saved = await controller.save(contractor, name, phone, email, specialty, notes, rating);
      if (saved && draft) refusedContractorSaves.clear(draft.id);
      return saved;
    });
  };

  return (
    <FormPage
      title={t(contractor ? 'contacts_edit' : 'contacts_add')}
      onSubmit={save}
      busy={busy}
      onDelete={
        contractor
          ? form.deleteAction({
              title: contractor.name,
              message: t('contacts_delete_confirm'),
              testID: 'contractor-delete',
              run: () => controller.delete(contractor.id),
            })
          : undefined
      }
    >
      <AppTextField
        label={t('contacts_name')}
        icon="account-outline"
        value={name}
        onChangeText={setName}
        error={nameError}
        hints={{ autoCapitalize: 'words', autoComplete: 'name' }}
        maxLength={Limits.name}
        testID="contractor-name"
      />
      <AppTextField
        label={t('contacts_specialty')}
        icon="tools"
        value={specialty}
        onChangeText={setSpecialty}
        maxLength={Limits.name}
        testID="contractor-specialty"
      />
      <AppTextField
        label={t('contacts_phone')}
        icon="phone-outline"
        value={phone}
        onChangeText={setPhone}
        hints={{
          keyboardType: 'phone-pad',
          autoComplete: 'tel',
          textContentType: 'telephoneNumber',
        }}
        maxLength={Limits.phone}
        testID="contractor-phone"
      />
      <AppTextField
        label={t('contacts_email')}
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        error={emailError}
        hints={{
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoComplete: 'email',
          autoCorrect: false,
        }}
        maxLength={Limits.email}
        testID="contractor-email"
      />
      <Text variant="titleSmall">{t('contacts_rating')}</Text>
      <View style={styles.stars} testID="contractor-stars">
        {STARS.map((n) => (
          <IconButton
            key={n}
            icon={({ size }) => <Star filled={n <= rating} size={size} />}
            // The chosen star again clears the rating.
            onPress={() => setRating((r) => (r === n ? 0 : n))}
            disabled={busy}
            accessibilityLabel={t('contacts_stars_of_five', { n })}
            accessibilityState={{ selected: n <= rating, disabled: busy }}
            testID={`contractor-star-${n}`}
          />
        ))}
      </View>
      <AppTextField
        label={t('contacts_notes')}
        value={notes}
        onChangeText={setNotes}
        maxLines={NOTES_LINES}
        maxLength={Limits.longText}
        testID="contractor-notes"
      />
      <SaveButton busy={busy} onPress={save} testID="contractor-save" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', marginTop: 8, marginBottom: 8, marginLeft: -8 },
});
