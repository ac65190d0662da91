import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from '../../../assets/translations/en.json';
import { deviceLocale } from './device_locale';
import { loadTexts } from './language_texts';
import type { Texts } from './texts';
import { setFormattingLanguage, setFormattingLocale } from '../utils/formatting_locale';

export const supportedLanguages = ['en', 'de', 'es', 'it', 'fr'] as const;
export type Language = (typeof supportedLanguages)[number];

export const fallbackLanguage: Language = 'en';
export const startLanguage: Language = 'en';

/** Device-preferences key of the chosen interface language. */
export const LANGUAGE_KEY = 'tavimor.language';

async function textsOf(language: Language): Promise<Texts> {
  return language === 'en' ? en : loadTexts(language);
}

/** Makes sure the texts of `language` are at hand before it is shown. */
async function loadLanguage(language: Language, instance: i18n): Promise<void> {
  if (instance.hasResourceBundle(language, 'translation')) return;
  instance.addResourceBundle(language, 'translation', await textsOf(language));
}

/** The saved choice matched by language code, or the fallback; English when none is saved. */
export function languageFromSaved(saved: string | null): Language {
  if (saved === null) return startLanguage;
  const code = saved.split(/[-_]/)[0]?.toLowerCase();
  return supportedLanguages.find((l) => l === code) ?? fallbackLanguage;
}

/** Start-up: restores the saved language and takes the device locale for formatting. */
export async function initTranslation(instance: i18n = i18next): Promise<i18n> {
  const saved = await AsyncStorage.getItem(LANGUAGE_KEY);
  const device = deviceLocale();
  setFormattingLocale(device.tag, device.currencyCode);
  // Dates and numbers follow the interface language, also after a switch.
  instance.on('languageChanged', (language) => setFormattingLanguage(language));
  const language = languageFromSaved(saved);
  await instance.use(initReactI18next).init({
    resources: {
      en: { translation: en },
      ...(language === 'en' ? {} : { [language]: { translation: await textsOf(language) } }),
    },
    partialBundledLanguages: true,
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...supportedLanguages],
    load: 'languageOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
    showSupportNotice: false,
  });
  return instance;
}

/** Switches the interface language and saves the choice on the device. */
export async function setLanguage(language: Language, instance: i18n = i18next): Promise<void> {
  await loadLanguage(language, instance);
  await instance.changeLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language);
}

/**
 * Redraws every view that translates, as a language switch does: for a change that formats
 * differently without new words (the account's currency).
 */
export function redrawTranslatedViews(instance: i18n = i18next): void {
  if (instance.isInitialized) instance.emit('languageChanged', instance.language);
}
