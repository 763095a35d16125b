import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useState, type Context, type ReactElement, type ReactNode } from 'react';
import { nativePlatform } from '@/native';
import type { AppConfig } from '../domain/app-config';
import { Logging } from '../utils/logging';
import { i18n } from './i18n';
import { bindSystemBack, Navigator, type NavigatorKey, type Route, type RouteSettings } from './navigator';
import { clampTextScale, readTextScale, TextScaleContext } from './text-scale';
import type { AppTheme } from './theme/app-theme';
import { toMuiTheme } from './theme/to-mui-theme';

/** A value provided above every screen: given, or made when the app starts and released when it ends. */
export type GlobalProvider =
  | { context: Context<unknown>; value: unknown }
  | { context: Context<unknown>; create: () => unknown; dispose?: (value: unknown) => void };

/** Where the shipped translation tables are, and the locale the app starts in. */
export const APP_TRANSLATIONS_PATH = 'assets/translations';
export const APP_START_LOCALE = 'it';

export interface TranslationsLoader {
  load(translationsPath: string, locale: string): Promise<Record<string, unknown>>;
}

/** The root frame of a modular app: translations, providers, theme, the root navigator and the first module. */
export abstract class OrvaneModularApp {
  readonly supportedLocales: readonly string[] = ['it'];
  readonly translationsPath: string = APP_TRANSLATIONS_PATH;
  readonly startLocale: string = APP_START_LOCALE;

  constructor(
    readonly config: AppConfig,
    readonly theme: AppTheme,
    readonly navigatorKey: NavigatorKey,
    readonly translationsLoader: TranslationsLoader,
  ) {}

  /** Prepared when the app is first shown; not awaited. */
  async initResources(): Promise<void> {}

  /** Released when the app is removed. */
  disposeResources(): void {}

  getGlobalProviders(): GlobalProvider[] {
    return [];
  }

  /** Drawn above the root navigator, over every route; nothing by default. */
  buildOverlay(): ReactNode {
    return null;
  }

  /** Builds named routes the root navigator does not know; null for none. */
  onGenerateRoute(_settings: RouteSettings): Route<unknown> | null {
    return null;
  }

  build(): ReactElement {
    return <ModularAppView app={this} />;
  }
}

/** Loads the start locale's table into the facility; until then nothing is shown, as with no table the texts would flash their keys. */
function useTranslationTable(app: OrvaneModularApp): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const locale = app.startLocale;
    app.translationsLoader
      .load(app.translationsPath, locale)
      .then((table) => {
        i18n.addResourceBundle(locale, 'translation', table, true, true);
      })
      .catch((error: unknown) => Logging.e('translations could not be loaded', error))
      .finally(() => {
        if (!live) return;
        void i18n.changeLanguage(locale).finally(() => live && setReady(true));
      });
    return () => {
      live = false;
    };
  }, [app]);
  return ready;
}

/** The clamped text scale; null until the device has answered (or its time is up), so the first screen is laid out at the right size. */
function useTextScale(): number | null {
  const [factor, setFactor] = useState<number | null>(null);
  useEffect(() => {
    const { textScale } = nativePlatform();
    let live = true;
    // A change the device reported meanwhile is newer than the first answer.
    void readTextScale(textScale).then((f) => live && setFactor((current) => current ?? f));
    const stop = textScale.subscribe((f) => setFactor(clampTextScale(f)));
    return () => {
      live = false;
      stop();
    };
  }, []);
  useLayoutEffect(() => {
    // Font sizes are in rem, so the root size carries the factor to every text.
    if (factor !== null) document.documentElement.style.fontSize = `${16 * factor}px`;
  }, [factor]);
  return factor;
}

function GlobalProviders({ providers, children }: { providers: GlobalProvider[]; children: ReactNode }): ReactNode {
  const [values] = useState(() => providers.map((p) => ('value' in p ? p.value : p.create())));
  useEffect(
    () => () => {
      providers.forEach((p, i) => {
        if ('create' in p) p.dispose?.(values[i]);
      });
    },
    [providers, values],
  );
  return providers.reduceRight<ReactNode>((inner, p, i) => {
    const Provider = p.context.Provider;
    return <Provider value={values[i]}>{inner}</Provider>;
  }, children);
}

// The page is the phone's screen: the navigator fills it; theme changes fade over 200 ms.
const ROOT_STYLES = {
  'html, body, #root': { height: '100%', margin: 0 },
  body: { transition: 'background-color 200ms, color 200ms', overscrollBehavior: 'none' },
  // Browsers give form controls their own system font; the app's texts are all in the theme's.
  'button, input, select, textarea': { fontFamily: 'inherit' },
} as const;

function ModularAppView({ app }: { app: OrvaneModularApp }): ReactNode {
  const ready = useTranslationTable(app);
  const factor = useTextScale();
  const providers = useMemo(() => app.getGlobalProviders(), [app]);
  const muiTheme = useMemo(() => toMuiTheme(app.theme.baseTheme), [app.theme]);

  useEffect(() => {
    app.initResources().catch((error: unknown) => Logging.e('initResources failed', error));
    return () => app.disposeResources();
  }, [app]);

  useEffect(() => bindSystemBack(app.navigatorKey, nativePlatform().backButton), [app]);

  const home = useMemo(() => {
    const first = app.config.modules.values().next().value;
    return first ? first.mainWidget(null, { params: null }) : null;
  }, [app]);

  return (
    <GlobalProviders providers={providers}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <GlobalStyles styles={ROOT_STYLES} />
        <TextScaleContext.Provider value={factor ?? 1}>
          {ready && factor !== null ? (
            <Navigator
              navigatorKey={app.navigatorKey}
              observers={app.config.navigatorObservers}
              home={home}
              onGenerateRoute={(settings: RouteSettings) => app.onGenerateRoute(settings)}
            />
          ) : null}
          {ready && factor !== null ? app.buildOverlay() : null}
        </TextScaleContext.Provider>
      </ThemeProvider>
    </GlobalProviders>
  );
}
