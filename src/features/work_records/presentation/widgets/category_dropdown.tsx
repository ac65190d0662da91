/*
 * Offers the work categories in the app's dropdown with translated labels; the category itself is
 * value and key, so what `onChange` hands back does not depend on the language, and the caller
 * keeps the chosen value.
 */
import { useTranslation } from 'react-i18next';

import { AppDropdown } from '@/core/widgets/app_dropdown';

import { WorkCategory } from '../../domain/entities/work_record';

/** The trade category of a form, offered in the categories' order. */
export function CategoryDropdown({
  value,
  onChange,
  disabled,
  testID,
}: {
  value: WorkCategory;
  onChange: (category: WorkCategory) => void;
  disabled: boolean;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <AppDropdown<WorkCategory>
      label={t('work_category')}
      value={value}
      entries={WorkCategory.values.map((c) => ({
        value: c,
        label: t(WorkCategory.labelKey(c)),
        key: c,
      }))}
      onChange={onChange}
      disabled={disabled}
      testID={testID}
    />
  );
}
