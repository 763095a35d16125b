/*
 * Mounts a small concrete app on a simulated platform and checks what comes of it: the first
 * module on screen, the root font size, and the init and dispose calls. Each test installs the
 * platform and the translation facility before rendering, because the app's effects read the
 * platform as soon as it mounts. The slow-device group uses fake timers to step through the wait
 * for the first text scale.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SimulatedBackButton } from '@/native/back-button/simulated-back-button';
import { SimulatedAppLifecycle } from '@/native/lifecycle/simulated-app-lifecycle';
import { SimulatedTextScale } from '@/native/text-scale/simulated-text-scale';
import { AppModule } from '../domain/app-module';
import { LayoutType } from '../domain/layout-type';
import { initTranslationFacility } from './i18n';
import { OrvaneModularApp } from './orvane-modular-app';
import type { AppTheme } from './theme/app-theme';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { testAppConfig } from '@/testing/fakes';

class MarkerModule extends AppModule {
  mainWidget(): React.ReactNode {
    return <p data-testid={`first-${this.id}`}>{this.id}</p>;
  }
}

class TestApp extends OrvaneModularApp {
  initCalls = 0;
  disposeCalls = 0;
  override async initResources(): Promise<void> {
    this.initCalls++;
  }
  override disposeResources(): void {
    this.disposeCalls++;
  }
}

function appWith(ids: string[]): TestApp {
  const theme: AppTheme = buildCalyraAppTheme();
  // A Map iterates in insertion order, so the order of the ids decides which module the app takes
  // as its home: SPLASHSCREEN before LOGIN opens on SPLASHSCREEN.
  const modules = new Map(ids.map((id) => [id, new MarkerModule(id, LayoutType.DefaultLayout, theme, id)]));
  const config = testAppConfig({ modules, theme });
  return new TestApp(config, theme, config.navigatorKey, { load: async () => ({ hello: 'Ciao' }) });
}

function installPhone(textScale: number | SimulatedTextScale = 1): void {
  installNativePlatform(
    createSimulatedPlatform({
      lifecycle: new SimulatedAppLifecycle(false),
      backButton: new SimulatedBackButton(false),
      textScale: typeof textScale === 'number' ? new SimulatedTextScale(textScale) : textScale,
    }),
  );
}

/** A device whose first answer about its text size comes only when the test gives it. */
class SlowTextScale extends SimulatedTextScale {
  /**
   * Does nothing until getFactor is called, which swaps in the promise's resolver; an answer given
   * before the app has asked is lost.
   */
  answer: (factor: number) => void = () => {};
  override getFactor(): Promise<number> {
    return new Promise((resolve) => (this.answer = resolve));
  }
}

afterEach(() => {
  // The app writes its scale to the document's root element, which outlives the unmounted view, so
  // the size is cleared for the next test.
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
});

describe('OrvaneModularApp', () => {
  it.each([
    [['LOGIN', 'SPLASHSCREEN'], 'LOGIN'],
    [['SPLASHSCREEN', 'LOGIN'], 'SPLASHSCREEN'],
  ])('shows the first registered module of %j', async (ids, first) => {
    installPhone();
    await initTranslationFacility();
    const app = appWith(ids);
    render(app.build());
    expect(await screen.findByTestId(`first-${first}`)).toBeVisible();
  });

  // The factor is clamped before it multiplies 16px: 2.0 comes down to 1.2 (19.2px), 0.5 goes up
  // to 0.85 (13.6px), and 1.1 passes unchanged (17.6px).
  it.each([
    [2.0, '19.2px'],
    [0.5, '13.6px'],
    [1.1, '17.6px'],
  ])('lays out a device text scale of %s with a root font size of %s', async (device, fontSize) => {
    installPhone(device);
    await initTranslationFacility();
    render(appWith(['LOGIN']).build());
    await screen.findByTestId('first-LOGIN');
    expect(document.documentElement.style.fontSize).toBe(fontSize);
  });

  describe('with a device slow to tell its text scale', () => {
    afterEach(() => vi.useRealTimers());

    async function start(device: SlowTextScale): Promise<void> {
      installPhone(device);
      await initTranslationFacility();
      // Faked before rendering, so that the app's one-second limit runs on this clock; promises
      // stay real, and advancing by 0 lets the translation load settle.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      render(appWith(['LOGIN']).build());
      await act(() => vi.advanceTimersByTimeAsync(0));
    }

    it('waits a second at most, then lays out at the normal size and follows later changes', async () => {
      const device = new SlowTextScale();
      await start(device);
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(screen.queryByTestId('first-LOGIN')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('first-LOGIN')).toBeInTheDocument();
      expect(document.documentElement.style.fontSize).toBe('16px');

      // The wait has ended with a factor of 1, so this late answer must change nothing; if it were
      // taken, 2 would be clamped to 1.2 and give 19.2px.
      act(() => device.answer(2));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(document.documentElement.style.fontSize).toBe('16px');
      act(() => device.set(1.1));
      expect(document.documentElement.style.fontSize).toBe('17.6px');
    });

    it('keeps a change the device reported before its late first answer', async () => {
      const device = new SlowTextScale();
      await start(device);
      // Sets the factor to 1.2 while it is still null. The late answer of 1 only fills an empty
      // factor, so the size stays 19.2px and does not fall back to 16px.
      act(() => device.set(1.2));
      act(() => device.answer(1));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('first-LOGIN')).toBeInTheDocument();
      expect(document.documentElement.style.fontSize).toBe('19.2px');
    });
  });

  it('starts initResources once when shown and disposes when removed', async () => {
    installPhone();
    await initTranslationFacility();
    const app = appWith(['LOGIN']);
    const view = render(app.build());
    await screen.findByTestId('first-LOGIN');
    expect(app.initCalls).toBe(1);
    act(() => view.unmount());
    expect(app.disposeCalls).toBe(1);
  });
});
