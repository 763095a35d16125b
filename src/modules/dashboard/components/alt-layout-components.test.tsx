/*
 * Covers the accident page, the recording timer and the battery banner on a simulated native
 * platform. A fake coordinator writes alerts and navigations into shared arrays, which are emptied
 * before each test. AppConfig.instance has to be set before a node is shown, because the render
 * helper passes it on through a context, and it is cleared again afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import { HomeWidgetSelectedListener } from '@/framework/ui/home-widget-selected';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { ValueNotifier } from '@/lib/notifier';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import { FakeTripRecorder } from '../alt-layouts/fake-trip-recorder.test-support';
import { batteryBannerVisible, LOW_BATTERY_PERCENT } from './battery-level-banner';
import { BatteryLevelBannerWidget } from './battery-level-banner-widget';
import { RecordingTimer } from './recording-timer';
import { SHOCK_BODY, UnfallPage } from './unfall-page';
import { fakeAppCoordinator, testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), true, new Map());
const alerts: { body: unknown; title: unknown; options: unknown }[] = [];
const navigations: string[] = [];

beforeEach(async () => {
  alerts.length = 0;
  navigations.length = 0;
  installNativePlatform(createSimulatedPlatform());
  await initTranslationFacility('it');
  // The texts mix harmless tags with a script, an event handler and a javascript link, so the page
  // has both something to keep and something to remove.
  i18n.addResourceBundle('it', 'translation', {
    unfall_item1_text: 'Accendi le <b>luci</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    unfall_item5_text: 'Attento allo <i>shock</i><a href="javascript:alert(3)">qui</a>',
    unfall_shock_info_label: 'Segni di shock',
    settings_goto_settings: 'Vai alle impostazioni',
    close_banner_label: "Chiudi l'avviso",
  });
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator({
      // Answers null at once, so code that waits for the dialog goes on without a choice.
      showAlertDialog: async (_c: unknown, body: unknown, title: unknown, options: unknown) => {
        alerts.push({ body, title, options });
        return null;
      },
      // Resolves immediately, as if the opened screen had already been closed.
      navigateActionPerformed: async (_c: unknown, id: string) => {
        navigations.push(id);
      },
    }),
    theme,
  });
});

// Only some tests switch to fake timers; restoring them here also works when such a test fails
// halfway.
afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
});

/**
 * The manager defaults to null, so a test that needs a recorder has to pass one.
 */
function show(node: ReactNode, manager: FakeTripRecorder | null = null) {
  return render(
    <AppConfigContext.Provider value={AppConfig.instance}>
      <AppThemeContext.Provider value={theme}>
        <SdkManagerContext.Provider value={manager}>{node}</SdkManagerContext.Provider>
      </AppThemeContext.Provider>
    </AppConfigContext.Provider>,
  );
}

describe('the accident page', () => {
  it('numbers four items, gives only the fourth the shock row, and draws their HTML sanitised', () => {
    show(<UnfallPage />);
    const items = screen.getAllByTestId('unfall-item');
    // The number is the first character of the item's text, which is why one character is enough
    // to check the order.
    expect(items.map((item) => item.textContent?.charAt(0))).toEqual(['1', '2', '3', '4']);
    expect(items.map((item) => within(item).queryAllByRole('button', { name: 'Segni di shock' }).length)).toEqual([
      0, 0, 0, 1,
    ]);
    // The surviving bold word shows that the HTML is drawn as markup; without this check, a page
    // that stripped everything would pass too.
    const first = items[0]!;
    expect(first.querySelector('b')?.textContent).toBe('luci');
    expect(first.querySelector('script')).toBeNull();
    expect(first.querySelector('[onerror]')).toBeNull();
    expect(items[3]!.querySelector('a[href^="javascript"]')).toBeNull();
  });

  it('shows the shock note with its exact body, without the default OK button', async () => {
    show(<UnfallPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Segni di shock' }));
    // Gives the promises started by the click a chance to settle before the alerts are compared.
    await act(async () => {});
    expect(alerts).toEqual([
      {
        body: SHOCK_BODY,
        title: 'Mögliche Anzeichen eines Schocks',
        options: { addDefaultOkButton: false, dismissible: true, showCloseButton: true },
      },
    ]);
    // Eleven lines mean ten line breaks. The next check also pins the leading space, which the
    // first line has and the second does not.
    expect(SHOCK_BODY.split('\n')).toHaveLength(11);
    expect(SHOCK_BODY.startsWith(' -     Unruhe\n-     Angst\n')).toBe(true);
  });
});

describe('the recording timer', () => {
  it('shows the real elapsed time after the timers were held in the background', () => {
    // Vitest's fake timers replace the clock as well as the intervals, so the test can move one
    // without the other.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-27T10:00:00Z'));
    // The trip began two seconds before the fake time, so the first render already shows 00:00:02.
    show(<RecordingTimer textSize={26} tripStart={new Date('2026-12-27T09:59:58Z')} />);
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('00:00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('00:00:03');
    // Ten minutes pass without a tick, as in a paused web view; the next tick reads the clock.
    vi.setSystemTime(new Date('2026-12-27T10:10:01Z'));
    // The tick moves the clock to 10:10:02, which is 10 minutes and 4 seconds after 09:59:58. A
    // timer that merely added one per tick would show 00:00:04.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('00:10:04');
  });

  it('counts from zero without a start', () => {
    vi.useFakeTimers();
    // With no start date the count begins when the timer is shown, so two seconds of ticks give
    // 00:00:02.
    show(<RecordingTimer textSize={42} tripStart={null} />);
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('00:00:00');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('00:00:02');
  });
});

describe('the battery banner', () => {
  // The limit is exclusive: exactly LOW_BATTERY_PERCENT shows nothing and one below it does. The
  // last two rows have a low level too, but lack the running trip or the manager.
  it.each([
    { level: LOW_BATTERY_PERCENT, running: true, manager: true, shown: false },
    { level: LOW_BATTERY_PERCENT - 1, running: true, manager: true, shown: true },
    { level: LOW_BATTERY_PERCENT - 1, running: false, manager: true, shown: false },
    { level: 3, running: true, manager: false, shown: false },
  ])(
    'at $level % (trip running $running, manager $manager) shown $shown',
    async ({ level, running, manager, shown }) => {
      const recorder = manager ? Object.assign(new FakeTripRecorder(), { running }) : null;
      expect(await batteryBannerVisible(level, recorder)).toBe(shown);
    },
  );

  async function showBanner(onNotification: (id: string) => void) {
    const phone = createSimulatedPlatform();
    // The level has to be set before the banner is rendered, since it is read on mounting. This
    // phone replaces the one installed by beforeEach.
    phone.phone.set((snapshot) => {
      snapshot.battery = { level: 5, discharging: true, saverOn: false };
    });
    installNativePlatform(phone);
    show(
      <HomeWidgetSelectedListener onNotification={(notification) => onNotification(notification.moduleId)}>
        <BatteryLevelBannerWidget refresh={new ValueNotifier(0)} />
      </HomeWidgetSelectedListener>,
      Object.assign(new FakeTripRecorder(), { running: true }),
    );
    // Lets the battery reading and the recorder check finish; until then the banner is still
    // folded.
    await act(async () => {});
  }

  it('sends "SETTINGS" up once the settings screen it opened is closed, and folds away on close', async () => {
    const heard: string[] = [];
    await showBanner((id) => heard.push(id));
    expect(screen.getByTestId('battery-banner').dataset.visible).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Vai alle impostazioni' }));
    await act(async () => {});
    expect(navigations).toEqual(['SETTINGS']);
    // The fake navigation has resolved by now, and one press must be heard exactly once.
    expect(heard).toEqual(['SETTINGS']);
    fireEvent.click(screen.getByRole('button', { name: "Chiudi l'avviso" }));
    await act(async () => {});
    // The folded banner stays in the document, so the test reads its data attribute instead of
    // expecting the element to be gone.
    expect(screen.getByTestId('battery-banner').dataset.visible).toBe('false');
  });
});
