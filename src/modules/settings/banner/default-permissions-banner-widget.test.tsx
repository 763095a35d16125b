/*
 * Takes the banner through its three looks, services band, permissions band and closed, by
 * changing the fake phone and returning to the foreground. The clock is fixed, so the test itself
 * decides whether two returns fall into the same one-second window.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { FakeModule, testAppConfig } from '@/testing/fakes';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { DefaultPermissionsBannerWidget } from './default-permissions-banner-widget';

let world: SettingsWorld;

const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();

beforeEach(() => {
  // Only `Date` is fake: `findBy` and `waitFor` poll with timers, which must go on running.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  world = settingsWorld();
  // The state computes nothing unless a SETTINGS module is registered.
  AppConfig.instance = testAppConfig({ modules: new Map([['SETTINGS', new FakeModule('SETTINGS')]]) });
});

afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A resume needs a pause before it to stand for a real return; `act` lets React apply the updates
 * it causes.
 */
function returnToForeground(): void {
  act(() => {
    world.platform.lifecycle.pause();
    world.platform.lifecycle.resume();
  });
}

describe('DefaultPermissionsBannerWidget', () => {
  it('moves from one band to the other in the same box, and shrinks the last band away once all is in order', async () => {
    world.platform.phone.set((phone) => (phone.locationService = false));
    render(<DefaultPermissionsBannerWidget />);
    const services = await screen.findByRole('status');
    const box = screen.getByTestId('permissions-banner-size');
    expect(box).not.toHaveAttribute('aria-hidden');
    expect(services).toBeVisible();

    world.set('locationAlways', false);
    returnToForeground();
    // Location is still switched off here as well: the missing permission takes precedence over
    // the services band.
    expect(await screen.findByRole('button', { name: /^settings_ko_widget_text/ })).toBeInTheDocument();
    // The same element, not a new one; a remounted box could not animate from the old height.
    expect(screen.getByTestId('permissions-banner-size')).toBe(box);

    world.set('locationAlways', true);
    world.platform.phone.set((phone) => (phone.locationService = true));
    // Past the one-second window that joins close returns to the foreground.
    vi.setSystemTime(NOW + 1500);
    returnToForeground();
    await waitFor(() => expect(box).toHaveAttribute('aria-hidden', 'true'));
    expect(getComputedStyle(box).height).toBe('0px');
    // Still drawn while the box closes over it; no longer offered to assistive technology.
    expect(screen.getByText('settings_ko_widget_text')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^settings_ko_widget_text/ })).toBeNull();
    expect(world.data.headerBannerNotifier.value).toBe(false);
  });
});
