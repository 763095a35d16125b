/*
 * Runs the whole start-up sequence against a simulated phone and looks at what it leaves behind:
 * the configuration, the service locator, the platform's state and the first screen. Each test
 * installs a platform, or passes a loader that does, before `main` goes on to use it. The
 * configuration and the locator are shared by the whole process, so they are cleared after each
 * test.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { serviceLocator } from '@/lib/service-locator';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryAssetBundle } from '@/native/assets/memory-asset-bundle';
import { SimulatedBackButton } from '@/native/back-button/simulated-back-button';
import { HttpNetworkError, type HttpTransport } from '@/native/http/http-transport';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { MemoryFileSystem } from '@/native/files/memory-file-system';
import { main, type StartedApp } from './main';

/**
 * The order matters as well as the set: a Map keeps insertion order, and the first module is the
 * one shown.
 */
const MODULE_IDS = [
  'LOGIN',
  'SPLASHSCREEN',
  'HEADER',
  'DASHBOARD',
  'SETTINGS',
  'PERMISSIONS',
  'CONSUMPTIONMONITORING',
  'WEX',
  'TRACKING',
  'MISSIONS',
  'PROPERTYISTANTPOWER',
  'POWEREFFICIENCY',
  'ENERGETIC_FOOTPRINT',
  'ACTIVITIES',
];

/**
 * Every request fails, so these tests also show that the start completes without a network.
 */
const offline: HttpTransport = {
  send: async (request) => {
    throw new HttpNetworkError(request.url, new Error('offline'));
  },
};

/**
 * Without the certificate the bundle lacks that one asset, which makes the start's certificate
 * step fail and nothing else. The translation table holds a single title, used to tell a
 * translated title from a raw key.
 */
function phone(withCertificate: boolean): SimulatedPlatform {
  const assets = new MemoryAssetBundle({ 'assets/translations/it.json': '{"wex_title":"Il tuo Wex"}' });
  if (withCertificate)
    assets.put('assets/translations/isrg_x1.pem', readFileSync('public/assets/translations/isrg_x1.pem'));
  // A new database factory for each phone keeps stored data from leaking into the next test.
  return createSimulatedPlatform({
    lifecycle: new SimulatedAppLifecycle(false),
    backButton: new SimulatedBackButton(false),
    http: offline,
    assets,
    files: new MemoryFileSystem({ hasExternalStorage: false }),
    boxStore: new IdbBoxStore({ indexedDB: new IDBFactory() }),
  });
}

let started: StartedApp | null = null;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the configuration and locator still exist for the components
  // being torn down. `started` is null when a start failed, hence the optional call.
  act(() => started?.root.unmount());
  started = null;
  container.remove();
  AppConfig.instance = null;
  serviceLocator.reset();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('registers the 14 modules in order and shows the first one, LOGIN', async () => {
    const platform = phone(true);
    installNativePlatform(platform);
    started = await act(() => main(container));
    expect([...(AppConfig.instance?.modules.keys() ?? [])]).toEqual(MODULE_IDS);
    expect(await screen.findByTestId('module-screen-LOGIN')).toBeVisible();
    expect(platform.trustStore.roots).toHaveLength(1);
    expect(platform.pushBackend.initialized).toBe(true);
    expect(platform.orientation.locked).toBe('portrait-up');
    // The log files lie under the app-support folder on a phone without external storage.
    const logs = await platform.files.list(`${MemoryFileSystem.APP_SUPPORT}/app_logs`);
    // A single matcher in the array also requires that exactly one file exists. Month and day may
    // have one or two digits.
    expect(logs.map((entry) => entry.path)).toEqual([
      expect.stringMatching(/\/app_logs\/calyra-\d{4}-\d{1,2}-\d{1,2}\.txt$/),
    ]);
  });

  it('lets a development start option change the modules and run its setup before the first screen', async () => {
    installNativePlatform(phone(true));
    const order: string[] = [];
    started = await act(() =>
      main(container, {
        modules: (modules) => {
          order.push('modules');
          modules.delete('ACTIVITIES');
          return modules;
        },
        setup: () => {
          order.push(`setup with ${String(AppConfig.instance?.modules.size)} modules`);
        },
      }),
    );
    // The modules are changed before the configuration is built and `setup` runs after it, so
    // `setup` already counts 14 - 1 = 13.
    expect(order).toEqual(['modules', 'setup with 13 modules']);
    expect(started.config.modules.has('ACTIVITIES')).toBe(false);
  });

  it('gives the login theme to LOGIN only', async () => {
    installNativePlatform(phone(true));
    started = await act(() => main(container));
    const modules = [...started.config.modules.values()];
    // LOGIN is registered first, so destructuring separates it from the 13 modules that share the
    // app theme.
    const [login, ...others] = modules;
    expect(login?.theme.customizations.size).toBe(0);
    // `toBe` requires the same theme object, not an equal copy.
    for (const module of others) expect(module.theme).toBe(started.config.theme);
    // This total must be updated whenever the app theme gains or loses a customization.
    expect(started.config.theme.customizations.size).toBe(78);
  });

  it('still starts without the certificate asset, saying why', async () => {
    installNativePlatform(phone(false));
    started = await act(() => main(container));
    // The failure is caught inside the certificate step and logged, and the sequence moves on.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^error in set cert: /));
    expect(await screen.findByTestId('module-screen-LOGIN')).toBeVisible();
  });

  it('offers the error dialog when the platform code fails to load, and goes on once its retry loads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = phone(true);
    let attempts = 0;
    const loadPlatform = async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      installNativePlatform(platform);
      return platform;
    };
    // Not awaited here: `main` stays pending until the retry is pressed, so awaiting it now would
    // hang the test.
    const starting = main(container, null, { loadPlatform });
    const retry = await screen.findByRole('button', { name: 'RIPROVA' });
    expect(screen.getByRole('alertdialog', { name: 'Attenzione' })).toBeVisible();
    // The platform is loaded before any configuration is built, so a failed load must leave none.
    // This relies on the clean-up after the previous test.
    expect(AppConfig.instance).toBeNull();
    fireEvent.click(retry);
    started = await act(() => starting);
    expect(attempts).toBe(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await screen.findByTestId('module-screen-LOGIN')).toBeVisible();
    expect(platform.pushBackend.initialized).toBe(true);
  });

  it('answers the report-card factory with a new card each time', async () => {
    installNativePlatform(phone(true));
    started = await act(() => main(container));
    // The same arguments are given twice, so only a factory that builds on every request can
    // return two different cards; a singleton would return the same one.
    const a = serviceLocator.get('WidgetSegnalazioni', { id: 1 }, 7);
    const b = serviceLocator.get('WidgetSegnalazioni', { id: 1 }, 7);
    expect(a).not.toBe(b);
  });

  it('holds titles given as translations as the facility gave them before the table loaded', async () => {
    installNativePlatform(phone(true));
    started = await act(() => main(container));
    await waitFor(() => expect(screen.getByTestId('module-screen-LOGIN')).toBeVisible());
    const modules = started.config.modules;
    // The phone's table has "Il tuo Wex" for this key, yet the title stays the raw key, because
    // the modules were built before the root app loaded the table.
    expect(modules.get('WEX')?.title).toBe('wex_title');
    expect(modules.get('ACTIVITIES')?.title).toBe('activities_title');
    expect(modules.get('TRACKING')?.menuTitle).toBe('temperature_widget_title');
  });
});
