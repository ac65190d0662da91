import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { Limits } from '@/core/constants/limits';
import { isolated } from '@/core/utils/bidi_text';
import { AppDropdown } from '@/core/widgets/app_dropdown';
import { AppTextField } from '@/core/widgets/form_fields';

import { contractorsStreamProvider } from '../providers/contractor_providers';

/**
 * A contractor of a form: an entry of the address book (its id and name) or a typed name.
 * A contractor deleted since keeps its id and name, but the name can then be typed over.
 */
export function useContractorChoice(initial: { id: string | null; name: string | null }) {
  const contractors = useAtomValue(contractorsStreamProvider).value ?? [];
  const [id, setId] = useState(initial.id);
  const [name, setName] = useState(initial.name ?? '');
  const chosen = contractors.find((c) => c.id === id) ?? null;
  return {
    id,
    name,
    contractors,
    chosen,
    choose(next: string | null) {
      setId(next);
      const contractor = contractors.find((c) => c.id === next);
      if (contractor) setName(contractor.name);
    },
    type(text: string) {
      setName(text);
      setId(null);
    },
  };
}

export type ContractorChoice = ReturnType<typeof useContractorChoice>;

/** The address-book drop-down (when there is a book) and the name field. */
export function ContractorChoiceFields({
  choice,
  disabled,
  testID,
}: {
  choice: ContractorChoice;
  disabled: boolean;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      {choice.contractors.length > 0 ? (
        <AppDropdown<string | null>
          label={t('work_select_contractor')}
          icon="contacts-outline"
          value={choice.chosen ? choice.chosen.id : null}
          entries={[
            { value: null, label: t('work_contractor_manual'), key: 'manual' },
            ...choice.contractors.map((c) => ({ value: c.id, label: isolated(c.name), key: c.id })),
          ]}
          onChange={choice.choose}
          disabled={disabled}
          testID={`${testID}-choice`}
        />
      ) : null}
      <AppTextField
        label={t('work_contractor')}
        value={choice.name}
        onChangeText={choice.type}
        readOnly={choice.chosen !== null}
        maxLength={Limits.name}
        testID={testID}
      />
    </>
  );
}
