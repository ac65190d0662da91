import { useTranslation } from 'react-i18next';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import {
  DatePickerModalContent,
  de,
  en,
  es,
  fr,
  getTranslation,
  it,
  registerTranslation,
} from 'react-native-paper-dates';

import { supportedLanguages } from '../localization/translation';
import { AppModal } from './app_modal';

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
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const language = supportedLanguages.find((l) => l === i18n.resolvedLanguage) ?? 'en';
  return (
    <AppModal
      visible={visible}
      label={getTranslation(language, 'selectSingle')}
      onDismiss={onDismiss}
      placement="fill"
      testID="date-picker-dialog"
    >
      {/* The calendar's own layout: the whole screen of a phone, a card on a wide window. */}
      <View
        style={[
          styles.content,
          { backgroundColor: theme.colors.elevation.level3 },
          width > WIDE ? styles.card : null,
        ]}
      >
        <DatePickerModalContent
          mode="single"
          locale={language}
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
      </View>
    </AppModal>
  );
}

const WIDE = 650;

const styles = StyleSheet.create({
  content: { flex: 1, width: '100%' },
  card: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
