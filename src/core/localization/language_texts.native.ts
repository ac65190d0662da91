import type { OtherLanguage, Texts } from './texts';

/** One bundle on a device: a language's texts are only read when it is first shown. */
const loaders: Record<OtherLanguage, () => Texts> = {
  de: () => require('../../../assets/translations/de.json'),
  es: () => require('../../../assets/translations/es.json'),
  it: () => require('../../../assets/translations/it.json'),
  fr: () => require('../../../assets/translations/fr.json'),
};

export async function loadTexts(language: OtherLanguage): Promise<Texts> {
  return loaders[language]();
}
