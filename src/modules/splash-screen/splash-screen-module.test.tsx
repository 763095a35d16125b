/*
 * Checks the splash module's registration data and its page in both layouts. Each test starts with
 * fake timers and a simulated phone whose package information is known, renders what mainWidget
 * returns, lets pending promises settle and then moves the clock through the one-second slide.
 * Settling and advancing are separate steps because the version arrives by promise and the slide
 * ends by timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigContext } from '@/framework/domain/app-config';
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import { LayoutType } from '@/framework/domain/layout-type';
import { Logging } from '@/framework/utils/logging';
import { AppTheme } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SplashScreenModule } from './splash-screen-module';
import { fakeAppCoordinator, testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(), true, new Map());
let platform: SimulatedPlatform;
/**
 * Kept so that tests can count the reads or make them fail.
 */
let readVersion: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createSimulatedPlatform();
  // The source of the "Version 2.4.1 B87" text that the tests below look for.
  platform.deviceInfo.pkg = { appName: 'Calyra', packageName: 'it.calyra.app', version: '2.4.1', buildNumber: '87' };
  // The spy still calls the real method, so reads succeed unless a test overrides it. It is in
  // place before any render, since the page takes deviceInfo from the platform on its first one.
  readVersion = vi.spyOn(platform.deviceInfo, 'getPackageInfo');
  installNativePlatform(platform);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Puts a coordinator with just the given members above the child. The Record type admits members
 * that AppCoordinator does not declare, such as sendAppLogs.
 */
function withCoordinator(coordinator: Partial<AppCoordinator> & Record<string, unknown>, child: ReactNode) {
  const config = testAppConfig({ coordinator: fakeAppCoordinator(coordinator), theme });
  return <AppConfigContext.Provider value={config}>{child}</AppConfigContext.Provider>;
}

/** Lets the package-information promise settle. */
async function settle(): Promise<void> {
  // An empty async act lets waiting promise callbacks run and React apply their updates. Promises
  // are not timers, so this works without moving the fake clock.
  await act(async () => {});
}

/**
 * Both helpers search anew at each call and give null when nothing is found, so they serve for
 * absence checks as well.
 */
const helpButton = () => screen.queryByRole('button', { name: 'Aiuto' });
const spinner = () => screen.queryByRole('progressbar');

describe('SplashScreenModule', () => {
  it('is registered as SPLASHSCREEN with the animated layout, an empty title and no menu entry or card', () => {
    const module = new SplashScreenModule(theme);
    expect([module.id, module.layout, module.title]).toEqual(['SPLASHSCREEN', LayoutType.AltLayout1, '']);
    expect([module.menuIcon, module.menuTitle, module.hasHomeWidget]).toEqual([null, null, false]);
  });

  // Only an explicit false makes the page inactive; missing options and null params count as
  // active.
  it.each([
    { name: 'no params', options: undefined, active: true },
    { name: 'params null', options: { params: null }, active: true },
    { name: 'params true', options: { params: true }, active: true },
    { name: 'params false', options: { params: false }, active: false },
  ])('mainWidget with $name gives an active page: $active', ({ options, active }) => {
    const module = new SplashScreenModule(theme);
    render(<>{module.mainWidget('/ignored', options)}</>);
    expect(screen.queryByTestId('splash-panel') !== null).toBe(active);
  });

  it('keys its page "SplashScreenPage" so the sign-in pages can cross-fade from it', () => {
    // The result is a React element, so its key can be read without rendering it.
    const page = new SplashScreenModule(theme).mainWidget(null) as { key: string | null };
    expect(page.key).toBe('SplashScreenPage');
  });
});

describe('SplashScreenPage, animated layout', () => {
  it('shows an inactive page as the white logo screen with an empty version line, and never reads the version', async () => {
    render(<>{new SplashScreenModule(theme).mainWidget(null, { params: false })}</>);
    await settle();
    // Five seconds is well past the one-second slide, so the checks below show that no slide was
    // started.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('splash-panel')).toBeNull();
    expect(spinner()).toBeNull();
    expect(helpButton()).toBeNull();
    // A plain string match would collapse the two spaces, so the raw textContent is compared.
    // Requiring no child elements leaves out the ancestors, whose text is the same.
    expect(
      screen.getByText((_, node) => node?.textContent === 'Version  B' && node.childElementCount === 0),
    ).toBeVisible();
    expect(readVersion).not.toHaveBeenCalled();
  });

  it('shows no progress indicator or help button during the 1 s slide-in, then both; reads the version once', async () => {
    const module = new SplashScreenModule(theme);
    const { rerender } = render(<>{module.mainWidget(null)}</>);
    await settle();
    expect(screen.getByText('Version 2.4.1 B87')).toBeInTheDocument();

    // One millisecond short of the slide's end; the single millisecond added further down is what
    // brings both controls in.
    act(() => vi.advanceTimersByTime(999));
    expect(spinner()).toBeNull();
    expect(helpButton()).toBeNull();

    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).toBeInTheDocument();
    expect(helpButton()).toBeInTheDocument();

    // Building the active page again keeps its state, so neither rerender may read the version a
    // second time.
    rerender(<>{module.mainWidget(null, { params: true })}</>);
    rerender(<>{module.mainWidget(null, { params: true })}</>);
    await settle();
    expect(readVersion).toHaveBeenCalledTimes(1);
  });

  it('starts the slide-in and reads the version when an inactive page becomes active', async () => {
    const module = new SplashScreenModule(theme);
    const { rerender } = render(<>{module.mainWidget(null, { params: false })}</>);
    // Time spent inactive must not count toward the slide: after activation the button is still
    // missing at 500 ms and there at 1000 ms.
    act(() => vi.advanceTimersByTime(3000));
    rerender(<>{module.mainWidget(null, { params: true })}</>);
    await settle();
    expect(readVersion).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-panel')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(500));
    expect(helpButton()).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(helpButton()).toBeInTheDocument();
  });

  it('keeps the version line empty when the package information cannot be read', async () => {
    // With the read rejected the page falls back to the same empty version line that an inactive
    // page shows.
    readVersion.mockRejectedValue(new Error('no package manager'));
    render(<>{new SplashScreenModule(theme).mainWidget(null)}</>);
    await settle();
    expect(
      screen.getByText((_, node) => node?.textContent === 'Version  B' && node.childElementCount === 0),
    ).toBeVisible();
  });

  it("asks the coordinator to send the app logs with the page's context when help is tapped", async () => {
    const sendAppLogs = vi.fn().mockResolvedValue(undefined);
    render(withCoordinator({ sendAppLogs }, new SplashScreenModule(theme).mainWidget(null)));
    await settle();
    // The help button exists only once the slide has ended, so the clock has to pass it before the
    // click.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(helpButton()!);
    expect(sendAppLogs).toHaveBeenCalledTimes(1);
    // The context is recognised by its read function, not compared with one particular object.
    expect(sendAppLogs.mock.calls[0]?.[0]).toMatchObject({ read: expect.any(Function) });
  });

  it('sends once for taps while the first send is under way, and again once it has ended', async () => {
    let finish!: () => void;
    // The send stays pending until the test calls finish, which keeps the first one under way
    // during the second tap.
    const sendAppLogs = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(withCoordinator({ sendAppLogs }, new SplashScreenModule(theme).mainWidget(null)));
    await settle();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(helpButton()!);
    fireEvent.click(helpButton()!);
    expect(sendAppLogs).toHaveBeenCalledTimes(1);
    // The async act also lets the code that follows the finished send run, so the next tap is
    // accepted.
    await act(async () => finish());
    fireEvent.click(helpButton()!);
    // Three taps, two sends: the second tap fell inside the first send and was dropped.
    expect(sendAppLogs).toHaveBeenCalledTimes(2);
  });

  it('only warns when the coordinator has no way to send logs, and the page stays', async () => {
    const warn = vi.spyOn(Logging, 'w');
    const errors: unknown[] = [];
    // React reports a handler's error to the window instead of throwing it at the click.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      render(withCoordinator({}, new SplashScreenModule(theme).mainWidget(null)));
      await settle();
      act(() => vi.advanceTimersByTime(1000));
      fireEvent.click(helpButton()!);
    } finally {
      // In a finally block, so the listener does not leak into later tests when a step above
      // fails.
      window.removeEventListener('error', onError);
    }
    expect(warn).toHaveBeenCalledWith('splash: this coordinator cannot send the app logs');
    // No error thrown by the click handler reached the window; the missing method ended in a
    // warning alone.
    expect(errors).toEqual([]);
    expect(helpButton()).toBeInTheDocument();
  });
});

describe('SplashScreenPage, plain layout', () => {
  function plainModule(): SplashScreenModule {
    const module = new SplashScreenModule(theme);
    // Defines layout on this one instance, so the page takes its plain branch while other modules
    // keep the animated layout.
    Object.defineProperty(module, 'layout', { value: LayoutType.DefaultLayout });
    return module;
  }

  it('shows an inactive page as the second logo without version line or progress indicator', async () => {
    const { container } = render(<>{plainModule().mainWidget(null, { params: false })}</>);
    await settle();
    expect(container.querySelector('img')).toHaveAttribute('src', 'assets/images/Group2.png');
    expect(screen.queryByText(/Version/)).toBeNull();
    expect(spinner()).toBeNull();
    // As in the animated layout, an inactive page leaves the package information unread.
    expect(readVersion).not.toHaveBeenCalled();
  });

  it('shows an active page with a progress indicator and the version line at once', async () => {
    render(<>{plainModule().mainWidget(null)}</>);
    // Only promises are settled and the clock is not moved: this layout has no slide to wait for.
    await settle();
    expect(spinner()).toBeInTheDocument();
    expect(screen.getByText('Version 2.4.1 B87')).toBeInTheDocument();
  });
});
