import type en from '../../../assets/translations/en.json';

/** The texts of one language, keyed as English has them. */
export type Texts = typeof en;
/** The languages besides English, whose texts load when they are first shown. */
export type OtherLanguage = 'de' | 'es' | 'it' | 'fr';
