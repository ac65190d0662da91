import type { OtherLanguage, Texts } from './texts';

const loaders: Record<OtherLanguage, () => Promise<{ default: Texts }>> = {
  de: () => import('../../../assets/translations/de.json'),
  es: () => import('../../../assets/translations/es.json'),
  it: () => import('../../../assets/translations/it.json'),
  fr: () => import('../../../assets/translations/fr.json'),
};

export async function loadTexts(language: OtherLanguage): Promise<Texts> {
  return (await loaders[language]()).default;
}
