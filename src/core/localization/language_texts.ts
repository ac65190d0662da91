// Loaded per platform: the web fetches a language's texts as a bundle of their own when it is
// chosen, so that the first page carries only English (and the saved language).
import type { OtherLanguage, Texts } from './texts';

export declare function loadTexts(language: OtherLanguage): Promise<Texts>;
