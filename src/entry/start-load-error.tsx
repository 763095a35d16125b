import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { i18n, initTranslationFacility, tr } from '@/framework/ui/i18n';
import '@/framework/ui/navigator/navigator.css';
import { AppThemeContext, type AppTheme } from '@/framework/ui/theme/app-theme';
import { toMuiTheme } from '@/framework/ui/theme/to-mui-theme';
import { ErrorDialog } from '@/platform/ui/alert-dialogs/error-dialog';

// The shipped table's texts of the dialog: when the start's own code cannot load, the tables may not either.
export const START_ERROR_TEXTS: Readonly<Record<string, string>> = {
  generic_warning: 'Attenzione',
  generic_server_error: 'Si è verificato un errore. Riprova più tardi.',
  retry: 'Riprova',
};

/** Shows the error dialog over the splash; completes once it is closed, by "OK" or by its retry. */
export type ShowStartError = (error: unknown) => Promise<void>;

/**
 * Runs `load` until it succeeds: each failure shows the error dialog, whose "OK" and retry both close it and
 * load again, as the start's other errors do. Before the first page there is nothing else to go back to.
 */
export async function loadForStart<T>(load: () => Promise<T>, showError: ShowStartError): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      console.error(`the start could not load its code: ${String(error)}`);
      await showError(error);
    }
  }
}

function startErrorText(key: string): string {
  const translated = tr(key);
  return translated === key ? (START_ERROR_TEXTS[key] ?? key) : translated;
}

/**
 * The coordinator's error dialog, on a layer of its own above the splash: before the platform is there, neither
 * the root app nor its navigator exists to hold it.
 */
export function startErrorDialog(theme: () => AppTheme, doc: Document = document): ShowStartError {
  return async () => {
    // The facility may be up already; when its code cannot load either, the table's texts stand in.
    await initTranslationFacility('it').catch(() => undefined);
    // Kept under the root app's table, which overwrites them.
    if (i18n.isInitialized) i18n.addResourceBundle('it', 'translation', START_ERROR_TEXTS, true, false);
    const layer = doc.createElement('div');
    layer.style.cssText = 'position: fixed; inset: 0; z-index: 2;';
    doc.body.appendChild(layer);
    const root = createRoot(layer);
    const appTheme = theme();
    await new Promise<void>((closed) => {
      root.render(
        <ThemeProvider theme={toMuiTheme(appTheme.baseTheme)}>
          <CssBaseline />
          <AppThemeContext.Provider value={appTheme}>
            <div className="nav-barrier" />
            <div className="nav-dialog" role="dialog" aria-modal="true">
              <ErrorDialog
                title={startErrorText('generic_warning')}
                message={startErrorText('generic_server_error')}
                onOk={closed}
                onRetry={closed}
                retryLabel={startErrorText('retry').toUpperCase()}
              />
            </div>
          </AppThemeContext.Provider>
        </ThemeProvider>,
      );
    });
    root.unmount();
    layer.remove();
  };
}
