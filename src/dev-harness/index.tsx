// The development harness: opens modules through the coordinator and shows each kind of dialog on demand,
// from `window.__calyraDev` or from a small panel shown at "#/__harness". Loaded only in development builds
// and in the e2e build; a production build never imports it.
import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import { AppConfig } from '@/framework/domain/app-config';
import type { ModuleParams } from '@/framework/domain/app-module';
import { PageRoute, RouteSettings, type BuildContext } from '@/framework/ui/navigator';
import { nativePlatform } from '@/native/index';
import { SimulatedDeviceInfo } from '@/native/device-info/simulated-device-info';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { CustomAlert } from '@/ui-kit/alert/custom-alert';
import { showErrorMessage } from '@/ui-kit/alert/show-error-message';
import { WebViewAlert } from '@/ui-kit/alert/web-view-alert';
import { createChatHarness, type ChatHarness } from './chat-harness';
import { clearSanitized, renderSanitized } from './sanitizer-page';
import { createSettingsHarness, type SettingsHarness } from './settings-harness';

/**
 * Compared with `location.hash` for exact equality, so an address such as "#/__harness?x=1" does
 * not bring up the panel.
 */
export const HARNESS_HASH = '#/__harness';

export interface CalyraDev {
  /** The outcome of the last operation that completes with one. */
  readonly lastResult: unknown;
  /** The name and arguments of the root navigator's top route. */
  readonly rootRoute: { name: string | null; arguments: unknown } | null;
  navigate(moduleId: string, options?: { destinationInitialUrl?: string | null; params?: ModuleParams | null }): void;
  navigationCompleted(moduleId: string, result?: unknown): void;
  /** Opens the assistant with a start intent, as a screen of the app does; its closing result becomes `lastResult`. */
  startAssistant(intent: string | null, params?: ModuleParams | null): void;
  /** A module's named action, from the root navigator's context; its answer becomes `lastResult`. */
  performAction(moduleId: string, action: string, params?: ModuleParams | null): void;
  /** Pops the root navigator's top route (with `result`). */
  pop(result?: unknown): void;
  /**
   * `retry: true` passes a retry handler to the dialog; without it the coordinator receives
   * `undefined` for `onRetry`.
   */
  showError(message: string, options?: { title?: string | null; retry?: boolean }): void;
  showWarning(message: string): void;
  showLoading(message: string, title?: string | null): void;
  /**
   * `actions` is a count, not a list: 2 takes the first two entries of `SAMPLE_ACTIONS`, and
   * leaving it out takes none.
   */
  showAlertDialog(
    body: string | null,
    title: string | null,
    options?: { actions?: number; dismissible?: boolean; showCloseButton?: boolean; addDefaultOkButton?: boolean },
  ): void;
  showErrorMessage(title: string, message: string): void;
  /** A `CustomAlert` whose "OK" leaves it open. */
  showStubbornAlert(title: string, message: string): void;
  openWebView(title: string, address: string | null, fullBleed?: boolean): void;
  sendAppLogs(): void;
  /** Each piece of HTML through the app's sanitiser, shown over the app; answers the sanitised texts. */
  renderSanitized(pieces: readonly string[], serviceHosts: readonly string[]): string[];
  clearSanitized(): void;
  /** The chat core through the registered store. */
  readonly chat: ChatHarness;
  /** The simulated phone's Android SDK level; null makes it report none. */
  setAndroidSdkVersion(level: number | null): void;
  /** The settings variants' launcher record and host page. */
  readonly settings: SettingsHarness;
}

declare global {
  interface Window {
    __calyraDev?: CalyraDev;
  }
}

/**
 * Read afresh on every call, so the harness object can be created before the app has started; only
 * using it too early throws.
 */
function config(): AppConfig {
  const current = AppConfig.instance;
  if (!current) throw new Error('dev harness: the app has not started');
  return current;
}

function rootContext(): BuildContext {
  const context = config().navigatorKey.currentContext;
  if (!context) throw new Error('dev harness: the root navigator is not mounted');
  return context;
}

/**
 * `startAssistant`, `showAlertDialog` and `sendAppLogs` are called through this narrowed type, so
 * any other coordinator is refused with a clear error.
 */
function tenantCoordinator(): CalyraAppCoordinator {
  const coordinator = config().coordinator;
  if (!(coordinator instanceof CalyraAppCoordinator)) throw new Error('dev harness: not the tenant coordinator');
  return coordinator;
}

/**
 * Each button pops the root navigator with its own word, which tells the buttons apart. The order
 * matters, because `showAlertDialog` takes them from the front.
 */
const SAMPLE_ACTIONS = [
  new AlertAction('Annulla', (context) => context.rootNavigator?.pop('annulla'), AlertActionStyle.NEUTRAL),
  new AlertAction('Elimina', (context) => context.rootNavigator?.pop('elimina'), AlertActionStyle.DANGER),
  new AlertAction('Conferma', (context) => context.rootNavigator?.pop('conferma'), AlertActionStyle.PRIMARY),
];

/**
 * Builds the object behind `window.__calyraDev`. Operations that answer a promise go through
 * `settle`, which stores the outcome in the closure's `lastResult` and hands it to `onResult`;
 * plain callbacks such as "warning ok" call `onResult` alone and leave `lastResult` as it was.
 */
function createDev(onResult: (result: unknown) => void): CalyraDev {
  let lastResult: unknown = null;
  // Handles both outcomes, so a failed operation ends as readable text instead of an unhandled
  // rejection. When operations overlap, the one that settles last wins, whichever started first.
  const settle = (outcome: Promise<unknown>): void => {
    outcome.then(
      (result) => {
        // `undefined` becomes null because `JSON.stringify(undefined)` gives no text: the panel
        // then reads "null" after an operation without a result, rather than going blank.
        lastResult = result === undefined ? null : result;
        onResult(lastResult);
      },
      (error: unknown) => {
        // Errors are kept as strings, since an `Error` object would serialise to "{}". An unknown
        // module, for example, reads "error: Error: no module X".
        lastResult = `error: ${String(error)}`;
        onResult(lastResult);
      },
    );
  };
  return {
    // A getter, because a plain property would freeze the initial null at the moment the object is
    // built.
    get lastResult() {
      return lastResult;
    },
    // Null while there is no navigator state or no current route; a missing name or missing
    // arguments also read as null, never `undefined`.
    get rootRoute() {
      const route = config().navigatorKey.currentState?.currentRoute;
      return route ? { name: route.settings.name ?? null, arguments: route.settings.arguments ?? null } : null;
    },
    // `rootContext()` is evaluated before `settle` gets its promise, so an unmounted navigator
    // throws straight to the caller and does not reach `lastResult`.
    navigate: (moduleId, options = {}) =>
      settle(config().coordinator.navigateActionPerformed(rootContext(), moduleId, options)),
    navigationCompleted: (moduleId, result) => config().coordinator.navigationCompleted(null, moduleId, { result }),
    startAssistant: (intent, params = null) =>
      settle(tenantCoordinator().startAssistant(rootContext(), intent, params)),
    // For an unregistered module the optional chain gives `undefined`, and the fallback turns that
    // into a rejection, so the mistake shows up in `lastResult` like any other failure.
    performAction: (moduleId, action, params = null) =>
      settle(
        config().modules.get(moduleId)?.performAction(action, { context: rootContext(), params }) ??
          Promise.reject(new Error(`no module ${moduleId}`)),
      ),
    pop: (result) => config().navigatorKey.currentState?.pop(result),
    showError: (message, options = {}) =>
      settle(
        config().coordinator.showError(rootContext(), message, {
          title: options.title ?? null,
          onRetry: options.retry ? () => onResult('retry') : undefined,
          // "retry" and "closed" go only to the panel's output; `lastResult` changes when the
          // promise from `showError` settles.
          onClose: () => onResult('closed'),
        }),
      ),
    showWarning: (message) => config().coordinator.showWarning(message, () => onResult('warning ok'), 'OK'),
    showLoading: (message, title = null) => config().coordinator.showLoading(rootContext(), message, { title }),
    showAlertDialog: (body, title, options = {}) =>
      settle(
        tenantCoordinator().showAlertDialog(rootContext(), body, title, {
          actions: SAMPLE_ACTIONS.slice(0, options.actions ?? 0),
          dismissible: options.dismissible,
          showCloseButton: options.showCloseButton,
          addDefaultOkButton: options.addDefaultOkButton,
        }),
      ),
    showErrorMessage: (title, message) => showErrorMessage(rootContext(), title, message),
    showStubbornAlert: (title, message) => CustomAlert.show(rootContext(), () => onResult('confirmed'), title, message),
    // The route is pushed directly on the root navigator, and whatever the push resolves with
    // becomes the result. Without a navigator state nothing opens and the result is null.
    openWebView: (title, address, fullBleed = false) =>
      settle(
        config().navigatorKey.currentState?.push(
          new PageRoute({
            settings: new RouteSettings({ name: 'WEBVIEW' }),
            builder: () => <WebViewAlert title={title} address={address} fullBleed={fullBleed} />,
          }),
        ) ?? Promise.resolve(null),
      ),
    sendAppLogs: () => settle(tenantCoordinator().sendAppLogs(rootContext())),
    renderSanitized,
    clearSanitized,
    chat: createChatHarness(() => config().navigatorKey),
    settings: createSettingsHarness(),
    // Swaps the whole `device` record for a copy, keeping its other fields. Throws unless the
    // platform's device info is the simulated one.
    setAndroidSdkVersion: (level) => {
      const info = nativePlatform().deviceInfo;
      if (!(info instanceof SimulatedDeviceInfo)) throw new Error('dev harness: not the simulated phone');
      // Takes the old level out of the copy, so that null leaves the key absent altogether instead
      // of present with an empty value.
      const { androidSdkVersion: _previous, ...device } = info.device;
      info.device = level === null ? device : { ...device, androidSdkVersion: level };
    },
  };
}

interface PanelEntry {
  readonly id: string;
  readonly label: string;
  readonly run: (dev: CalyraDev) => void;
}

/**
 * The panel's buttons, in display order. Each `id` becomes a test id with the prefix "harness-",
 * so "pop" is found as "harness-pop"; renaming one breaks whatever looks it up.
 */
const PANEL: readonly PanelEntry[] = [
  { id: 'open-module', label: 'Modulo consumi', run: (dev) => dev.navigate('CONSUMPTIONMONITORING') },
  { id: 'assistant', label: 'Assistente', run: (dev) => dev.navigate('VIRTUALASSISTANT') },
  {
    id: 'consumption-charts',
    label: 'Grafici consumi',
    // Imported on click, so the charts page is not loaded until it is wanted. It bypasses
    // `settle`, and nothing is written to the output.
    run: () =>
      void import('./consumption-charts-harness').then((page) =>
        page.openConsumptionChartsHarness(config().navigatorKey),
      ),
  },
  {
    id: 'home-no-replace',
    label: 'Home sopra',
    run: (dev) => dev.navigate('DASHBOARD', { params: { doNotReplace: true } }),
  },
  {
    id: 'error',
    label: 'Errore',
    run: (dev) => dev.showError('Non è stato possibile caricare i dati.', { title: 'Errore', retry: true }),
  },
  { id: 'loading', label: 'Caricamento', run: (dev) => dev.showLoading('Caricamento in corso...', 'Attendere') },
  { id: 'pop', label: 'Chiudi in cima', run: (dev) => dev.pop() },
  {
    id: 'alert-stacked',
    label: 'Avviso 4 pulsanti',
    // A count of 3 passes every sample action; the options left out stay `undefined` for the
    // coordinator to interpret.
    run: (dev) => dev.showAlertDialog('Vuoi davvero continuare?', 'Conferma', { actions: 3 }),
  },
  {
    id: 'alert-row',
    label: 'Avviso 2 pulsanti',
    // A count of 1 passes "Annulla" alone.
    run: (dev) => dev.showAlertDialog('Vuoi davvero continuare?', 'Conferma', { actions: 1, dismissible: false }),
  },
  {
    id: 'custom-alert',
    label: 'Avviso animato',
    run: (dev) => dev.showErrorMessage('Attenzione', 'Il numero di telefono non è valido'),
  },
  {
    id: 'custom-alert-again',
    label: 'Avviso animato (altro)',
    run: (dev) => dev.showErrorMessage('Attenzione', 'Il codice è obbligatorio'),
  },
  { id: 'send-logs', label: 'Invia log', run: (dev) => dev.sendAppLogs() },
  {
    id: 'web-view',
    label: 'Pagina web',
    // Resolved against the origin's root, so the page is found whatever path or hash the app is
    // showing.
    run: (dev) => dev.openWebView('Contatti', new URL('__dev/pages/links.html', location.origin + '/').href),
  },
  {
    id: 'web-view-no-frame',
    label: 'Pagina non incorniciabile',
    run: (dev) => dev.openWebView('Fuori cornice', new URL('__dev/pages/no-frame.html', location.origin + '/').href),
  },
];

const PANEL_ID = 'calyra-dev-harness';

/**
 * Builds the panel anew each time it is shown, but around the same `output` element, so the last
 * result is still there after the panel has been removed and mounted again.
 */
function mountPanel(dev: CalyraDev, output: HTMLOutputElement): void {
  // The id marks a panel already in the page; without this check a repeated call would stack a
  // second one.
  if (document.getElementById(PANEL_ID)) return;
  const panel = document.createElement('details');
  panel.id = PANEL_ID;
  panel.open = true;
  // A strip along the bottom, where the screens have least to show.
  panel.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483000;font:10px sans-serif;' +
    'background:rgba(255,255,255,0.9);border-top:1px solid #999;padding:2px;';
  const summary = document.createElement('summary');
  summary.textContent = 'dev';
  panel.append(summary);
  const buttons = document.createElement('div');
  buttons.style.cssText = 'display:flex;flex-wrap:wrap;gap:2px;';
  for (const entry of PANEL) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = entry.label;
    button.dataset.testid = `harness-${entry.id}`;
    button.style.cssText = 'font:inherit;padding:1px 4px;';
    button.addEventListener('click', () => entry.run(dev));
    buttons.append(button);
  }
  output.dataset.testid = 'harness-result';
  output.style.cssText = 'font:inherit;padding:1px 4px;word-break:break-all;';
  buttons.append(output);
  panel.append(buttons);
  document.body.append(panel);
}

/** Puts `window.__calyraDev` in place, and the panel while the address ends in "#/__harness". */
export function installDevHarness(): void {
  // Either a development build or the variable set to exactly "1" lets the harness in; another
  // value such as "true" does not.
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_HARNESS === '1')) return;
  // A second call does nothing; otherwise it would replace the object, losing its `lastResult`,
  // and add another hash listener.
  if (window.__calyraDev) return;
  // Created before the panel and kept outside the document, so results are written even while no
  // panel is shown.
  const output = document.createElement('output');
  const dev = createDev((result) => {
    output.textContent = JSON.stringify(result);
  });
  window.__calyraDev = dev;
  const follow = (): void => {
    if (location.hash === HARNESS_HASH) mountPanel(dev, output);
    else document.getElementById(PANEL_ID)?.remove();
  };
  window.addEventListener('hashchange', follow);
  // `hashchange` does not fire for the address the page was opened with, so the first check is
  // made by hand.
  follow();
}
