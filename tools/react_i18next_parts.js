// What the app uses of react-i18next. Metro resolves the app's imports of the package here: its
// index brings Trans, its HTML parser and the class helpers too, which the app never renders.
export { I18nextProvider } from 'react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from 'react-i18next/dist/es/initReactI18next.js';
export { useTranslation } from 'react-i18next/dist/es/useTranslation.js';
