/*
 * Checks the behaviour modules inherit from their base class and how the coordinator is looked up.
 * A minimal subclass supplies just the one abstract method, so everything observed comes from the
 * base class. The lookup tests set the static app configuration and compare it with one provided
 * through a context; that static value outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedBuildContext } from '../ui/navigator/build-context';
import { AppConfig, AppConfigContext } from './app-config';
import { AppCoordinator } from './app-coordinator';
import { AppModule } from './app-module';
import { LayoutType } from './layout-type';
import { RefreshActionNotification } from './module-action-notification';
import { fakeAppCoordinator, testAppConfig, testTheme } from '@/testing/fakes';

/**
 * Overrides nothing but the required screen, which leaves refresh, actions and option defaults as
 * inherited.
 */
class PlainModule extends AppModule {
  mainWidget(): null {
    return null;
  }
}

const theme = testTheme();

function configWith(coordinator: AppCoordinator): AppConfig {
  return testAppConfig({ coordinator, theme });
}

describe('AppModule', () => {
  it('notifies its listeners on every refresh, even twice in a row', async () => {
    const module = new PlainModule('X', LayoutType.DefaultLayout, theme, 'x');
    const heard: unknown[] = [];
    // The listener records the notifier's value at the moment it is called, so each entry is what
    // a screen would see then.
    module.notifier.addListener(() => heard.push(module.notifier.value));
    await module.refreshData();
    await module.refreshData();
    expect(heard).toHaveLength(2);
    expect(heard[0]).toBeInstanceOf(RefreshActionNotification);
    expect((heard[1] as RefreshActionNotification).value).toBe(true);
    // Both refreshes carry the value true; distinct objects are what make the second one count as
    // a change.
    expect(heard[0]).not.toBe(heard[1]);
  });

  it('answers null, without error, for an action it does not know', async () => {
    const module = new PlainModule('X', LayoutType.DefaultLayout, theme, 'x');
    await expect(module.performAction('NOT_AN_ACTION', { params: { a: 1 } })).resolves.toBeNull();
  });

  it('keeps the constructor defaults for home card and menu', () => {
    // No options are passed, so these are the fallbacks: false for the card and null for both menu
    // fields. The notifier also starts at null, before any refresh.
    const module = new PlainModule('X', LayoutType.AltLayout3, theme, 'x');
    expect([module.hasHomeWidget, module.menuIcon, module.menuTitle, module.notifier.value]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });
});

describe('AppCoordinator.of', () => {
  afterEach(() => {
    // A leftover instance would let a later lookup succeed through the fallback.
    AppConfig.instance = null;
  });

  it('falls back to the coordinator of AppConfig.instance when none is provided', () => {
    const global = fakeAppCoordinator();
    AppConfig.instance = configWith(global);
    // A context with nothing provided reads the inherited default, null, and so takes the same
    // path as having no context at all.
    expect(AppCoordinator.of(detachedBuildContext())).toBe(global);
    expect(AppCoordinator.of(null)).toBe(global);
  });

  it('prefers the coordinator provided above the context', () => {
    const global = fakeAppCoordinator();
    const provided = fakeAppCoordinator();
    AppConfig.instance = configWith(global);
    // Both coordinators are available here, so the result shows which one wins.
    const context = detachedBuildContext(new Map([[AppConfigContext, configWith(provided)]]));
    expect(AppCoordinator.of(context)).toBe(provided);
  });

  it('makes the child navigator key once', () => {
    // The getter creates the key on first read and keeps it at module level, so two reads must
    // give the same object.
    expect(AppCoordinator.childNavigatorKey).toBe(AppCoordinator.childNavigatorKey);
  });
});

describe('AppModule console line', () => {
  it('prints the module id on refresh', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await new PlainModule('HEADER', LayoutType.DefaultLayout, theme, '').refreshData();
    expect(log).toHaveBeenCalledWith('refresh data on module HEADER');
    log.mockRestore();
  });
});
