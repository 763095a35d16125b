import type { i18n as I18n } from 'i18next';

type Facility = Pick<I18n, 'addResourceBundle' | 'removeResourceBundle' | 'changeLanguage' | 't'>;

// The library arrives with initTranslationFacility, not with the first download: until then `tr` reads keys.
let facility: I18n | null = null;
let starting: Promise<void> | null = null;

function started(): I18n {
  if (!facility) throw new Error('the translation facility is not initialised');
  return facility;
}

/** The app's translation facility. Its tables are loaded by the root app, not at initialisation. */
export const i18n = {
  get isInitialized(): boolean {
    return facility?.isInitialized ?? false;
  },
  addResourceBundle: ((...args: Parameters<Facility['addResourceBundle']>) =>
    started().addResourceBundle(...args)) as Facility['addResourceBundle'],
  removeResourceBundle: ((...args: Parameters<Facility['removeResourceBundle']>) =>
    started().removeResourceBundle(...args)) as Facility['removeResourceBundle'],
  changeLanguage: ((...args: Parameters<Facility['changeLanguage']>) =>
    started().changeLanguage(...args)) as Facility['changeLanguage'],
  t: ((...args: Parameters<Facility['t']>) => started().t(...args)) as Facility['t'],
};

/** Fetches the library ahead of `initTranslationFacility`; never fails (the initialisation reports it). */
export function prefetchTranslationFacility(): void {
  import('i18next').catch(() => undefined);
}

export function initTranslationFacility(locale = 'it'): Promise<void> {
  if (facility?.isInitialized) return Promise.resolve();
  starting ??= (async () => {
    const { default: i18next } = await import('i18next');
    const instance = i18next.createInstance();
    await instance.init({
      lng: locale,
      fallbackLng: locale,
      supportedLngs: [locale],
      resources: {},
      partialBundledLanguages: true,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    facility = instance;
  })().finally(() => {
    starting = null;
  });
  return starting;
}

/** The translation of a key; a key without a translation (or before the table is loaded) reads as itself. */
export function tr(key: string, options?: Record<string, unknown>): string {
  return facility?.isInitialized ? facility.t(key, options) : key;
}
