import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

/** The app's translation facility. Its tables are loaded by the root app, not at initialisation. */
export const i18n: I18n = i18next.createInstance();

export async function initTranslationFacility(locale = 'it'): Promise<void> {
  if (i18n.isInitialized) return;
  await i18n.use(initReactI18next).init({
    lng: locale,
    fallbackLng: locale,
    supportedLngs: [locale],
    resources: {},
    partialBundledLanguages: true,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { bindI18n: 'languageChanged loaded added', useSuspense: false },
  });
}

/** The translation of a key; a key without a translation (or before the table is loaded) reads as itself. */
export function tr(key: string, options?: Record<string, unknown>): string {
  return i18n.isInitialized ? i18n.t(key, options) : key;
}
