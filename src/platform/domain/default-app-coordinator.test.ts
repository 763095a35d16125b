import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import {
  detachedBuildContext,
  FadeRoute,
  NavigatorContext,
  NavigatorKey,
  NavigatorState,
  PageRoute,
  RouteSettings,
  type BuildContext,
  type Route,
} from '@/framework/ui/navigator';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { NAVIGATION_TABLE, VIRTUAL_ASSISTANT_ROUTE } from './default-app-coordinator';

const theme = new AppTheme(testBaseTheme(), true, new Map());

/** Records how its main page was asked for: with the destination alone, or with the parameters too. */
class RecordingModule extends AppModule {
  readonly calls: { destination: string | null | undefined; options: { params?: ModuleParams | null } | undefined }[] =
    [];
  readonly actions: { action: string; options: unknown }[] = [];

  constructor(id: string) {
    super(id, LayoutType.DefaultLayout, theme, id);
  }

  mainWidget(destination?: string | null, options?: { params?: ModuleParams | null }) {
    this.calls.push({ destination, options });
    return `page of ${this.id}`;
  }

  override async performAction(action: string, options: unknown = {}) {
    this.actions.push({ action, options });
    return `did ${action}`;
  }
}

const home = () => new PageRoute({ builder: () => 'first', settings: new RouteSettings({ name: '/' }) });
const contextOn = (navigator: NavigatorState): BuildContext =>
  detachedBuildContext(new Map([[NavigatorContext, navigator]]));

interface World {
  coordinator: CalyraAppCoordinator;
  root: NavigatorState;
  /** A navigator nested in the root's first page, and a screen context on it. */
  nested: NavigatorState;
  screen: BuildContext;
  modules: Map<string, RecordingModule>;
  platform: SimulatedPlatform;
}

function world(moduleIds: readonly string[]): World {
  const platform = createSimulatedPlatform();
  installNativePlatform(platform);
  const root = new NavigatorState({
    home: home(),
    onGenerateRoute: (settings) =>
      settings.name === VIRTUAL_ASSISTANT_ROUTE ? new FadeRoute({ settings, builder: () => 'assistant' }) : null,
  });
  const key = new NavigatorKey();
  key.attach(root, contextOn(root));
  const nested = new NavigatorState({ parent: root, hostRoute: root.currentRoute, home: home() });
  const modules = new Map(moduleIds.map((id) => [id, new RecordingModule(id)]));
  const coordinator = new CalyraAppCoordinator();
  AppConfig.instance = new AppConfig(coordinator, modules, theme, {} as never, key, []);
  return { coordinator, root, nested, screen: contextOn(nested), modules, platform };
}

const top = (navigator: NavigatorState): Route => navigator.currentRoute!;
const names = (navigator: NavigatorState) => navigator.history.map((route) => route.settings.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppConfig.instance = null;
  serviceLocator.reset();
});

describe('DefaultAppCoordinator.navigateActionPerformed', () => {
  const pushRows = [...NAVIGATION_TABLE].flatMap(([id, rule]) =>
    rule.action === 'push' && rule.navigator !== 'assistant' ? [{ id, rule }] : [],
  );

  it.each(pushRows)(
    '$id: pushes the module page on its navigator and answers what it is popped with',
    async ({ id, rule }) => {
      const { coordinator, root, nested, screen, modules } = world([id]);
      const params = { from: 'test' };
      const outcome = coordinator.navigateActionPerformed(screen, id, { destinationInitialUrl: '/x', params });

      const target = rule.navigator === 'lastNearest' ? nested : root;
      const other = target === root ? nested : root;
      expect(names(target)).toEqual(['/', id]);
      expect(names(other)).toEqual(['/']);
      const route = top(target);
      expect(route.settings.arguments).toBe(params);
      expect(route.transition).toBe(rule.route.kind);
      // Built lazily, when the view first builds the route.
      expect(modules.get(id)!.calls).toEqual([]);
      route.builder();
      expect(modules.get(id)!.calls).toEqual([
        { destination: '/x', options: rule.withParams ? { params } : undefined },
      ]);

      target.pop('done');
      await expect(outcome).resolves.toBe('done');
    },
  );

  it('opens nothing and answers null for an id that is not registered, whatever its row', async () => {
    const ids = ['NOPE', 'INAPP_GUIDE', 'WIZARD', 'SETTINGS', 'DASHBOARD', 'PROPERTYUSERPRESENCE'];
    const { coordinator, root, nested, screen } = world([]);
    for (const id of ids) {
      await expect(coordinator.navigateActionPerformed(screen, id)).resolves.toBeNull();
    }
    expect(names(root)).toEqual(['/']);
    expect(names(nested)).toEqual(['/']);
  });

  it('asks a registered guide module for its guide with the request, and answers its result', async () => {
    const { coordinator, modules } = world(['INAPP_GUIDE']);
    await expect(
      coordinator.navigateActionPerformed(null, 'INAPP_GUIDE', {
        sourceModuleId: 'HEADER',
        destinationInitialUrl: 'step2',
        params: { a: 1 },
      }),
    ).resolves.toBe('did showGuide');
    expect(modules.get('INAPP_GUIDE')!.actions).toEqual([
      {
        action: 'showGuide',
        options: {
          context: null,
          params: { sourceModule: 'HEADER', destinationInitialUrl: 'step2', params: { a: 1 } },
        },
      },
    ]);
  });

  it('pushes a module of no row of its own as a plain page on the root navigator, with its parameters', async () => {
    const { coordinator, root, screen, modules } = world(['CONSUMPTIONMONITORING']);
    const params = { refDate: '2024-03-01' };
    void coordinator.navigateActionPerformed(screen, 'CONSUMPTIONMONITORING', { params });
    expect(names(root)).toEqual(['/', 'CONSUMPTIONMONITORING']);
    expect(top(root)).toBeInstanceOf(PageRoute);
    top(root).builder();
    expect(modules.get('CONSUMPTIONMONITORING')!.calls).toEqual([{ destination: null, options: { params } }]);
  });

  it('uses the remembered context when a call brings none, and pushes nothing before any was given', async () => {
    const { coordinator, nested, screen } = world(['PROPERTYUSERPRESENCE', 'ACTIVITIES']);
    await expect(coordinator.navigateActionPerformed(null, 'PROPERTYUSERPRESENCE')).resolves.toBeNull();
    expect(names(nested)).toEqual(['/']);

    void coordinator.navigateActionPerformed(screen, 'ACTIVITIES');
    void coordinator.navigateActionPerformed(null, 'PROPERTYUSERPRESENCE');
    expect(names(nested)).toEqual(['/', 'PROPERTYUSERPRESENCE']);
  });

  it.each([
    { params: { doNotReplace: false }, replaces: false },
    { params: { doNotReplace: 0 }, replaces: false },
    { params: { doNotReplace: null }, replaces: true },
    { params: { other: 1 }, replaces: true },
    { params: null, replaces: true },
  ])('DASHBOARD with $params: replaces the top route = $replaces', ({ params, replaces }) => {
    const { coordinator, root, screen, modules } = world(['DASHBOARD']);
    const first = top(root);
    void coordinator.navigateActionPerformed(screen, 'DASHBOARD', { params });
    expect(names(root)).toEqual(replaces ? ['DASHBOARD'] : ['/', 'DASHBOARD']);
    expect(first.isActive).toBe(!replaces);
    expect(top(root).transition).toBe('fade');
    expect(top(root).transitionDuration).toBe(1000);
    if (replaces) top(root).builder();
    // The home pushed on top is built at once; the replacing one when it is first built.
    expect(modules.get('DASHBOARD')!.calls).toEqual([{ destination: null, options: { params } }]);
  });

  it('keeps the home pushed on top through a back press, then closes the app 100 ms later', async () => {
    vi.useFakeTimers();
    const { coordinator, root, screen, platform } = world(['DASHBOARD']);
    void coordinator.navigateActionPerformed(screen, 'DASHBOARD', { params: { doNotReplace: true } });
    const pushedHome = top(root);

    await expect(root.maybePop()).resolves.toBe(true);
    await expect(root.maybePop()).resolves.toBe(true);
    expect(pushedHome.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(platform.appExit.exitCalls).toBe(0);
    expect(pushedHome.isActive).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(platform.appExit.exitCalls).toBe(1);
    expect(names(root)).toEqual(['/']);
    expect(console.log).toHaveBeenCalledWith('willPopScope');
    expect(console.log).toHaveBeenCalledWith('popped system navigator');
  });

  it('logs the parameters with their secrets masked', () => {
    const { coordinator, screen } = world(['WEX']);
    const debug = vi.spyOn(Logging, 'd');
    void coordinator.navigateActionPerformed(screen, 'WEX', { params: { clientAccessToken: 'eyJ-secret', home: 7 } });
    const line = debug.mock.calls.map(([text]) => text).join('\n');
    expect(line).toContain('to module WEX');
    expect(line).toContain('"home":7');
    expect(line).not.toContain('eyJ-secret');
  });
});

describe('DefaultAppCoordinator.navigationCompleted', () => {
  it('closes the assistant: "VIRTUALASSISTANT" with true pops it, and the launch completes with true', async () => {
    const { coordinator, root, screen } = world([]);
    const launch = coordinator.navigateActionPerformed(screen, 'VIRTUALASSISTANT', { params: { startEmpty: true } });
    await vi.waitFor(() => expect(names(root)).toEqual(['/', VIRTUAL_ASSISTANT_ROUTE]));
    expect(top(root).settings.arguments).toEqual({ startEmpty: true, start_intent_name: null });
    // One launch at a time.
    await expect(coordinator.startAssistant(null, 'other', {})).resolves.toBeNull();

    coordinator.navigationCompleted(null, 'VIRTUALASSISTANT', { result: true });
    await expect(launch).resolves.toBe(true);
    expect(names(root)).toEqual(['/']);
    expect(coordinator.isAssistantRunning).toBe(false);
  });

  it('replaces the sign-in page with the home, whose arguments are the result', () => {
    const { coordinator, root, screen, modules } = world(['DASHBOARD']);
    coordinator.navigationCompleted(screen, 'LOGIN', { result: true });
    expect(names(root)).toEqual(['DASHBOARD']);
    expect(top(root).settings.arguments).toBe(true);
    top(root).builder();
    expect(modules.get('DASHBOARD')!.calls).toEqual([{ destination: null, options: undefined }]);
  });
});

describe('DefaultAppCoordinator.startAssistant', () => {
  it('fails, and lets a later launch start, when there is no app navigator', async () => {
    const coordinator = new CalyraAppCoordinator();
    await expect(coordinator.startAssistant(null, 'x', {})).rejects.toThrow('app navigator');
    expect(coordinator.isAssistantRunning).toBe(false);
  });
});
