import { useTranslation } from 'react-i18next';
import { DatePickerModal, de, en, es, fr, it, registerTranslation } from 'react-native-paper-dates';

import { supportedLanguages } from '../localization/translation';

// The dialog's own texts (save, close, hints) in the interface languages.
const dialogTexts = { en, de, es, it, fr } as const;
for (const language of supportedLanguages) registerTranslation(language, dialogTexts[language]);

/** The calendar day of `date` at local midnight. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A calendar dialog for one day, in the interface language. It opens on `date`, offers the days
 * from `first` to `last` (both included) and hands back the chosen day at local midnight; a
 * dismissal hands back nothing.
 */
export function DatePickerDialog({
  visible,
  date,
  first,
  last,
  onPicked,
  onDismiss,
}: {
  visible: boolean;
  date: Date;
  first: Date;
  last: Date;
  onPicked: (day: Date) => void;
  onDismiss: () => void;
}) {
  const { i18n } = useTranslation();
  const language = supportedLanguages.find((l) => l === i18n.resolvedLanguage) ?? 'en';
  return (
    <DatePickerModal
      mode="single"
      locale={language}
      visible={visible}
      date={date}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => {
        if (picked) onPicked(startOfLocalDay(picked));
        else onDismiss();
      }}
    />
  );
}
