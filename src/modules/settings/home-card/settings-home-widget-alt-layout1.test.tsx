/*
 * Runs the layout-1 warning card against a new settingsWorld() in each test. One case takes away a
 * permission, closes the card and then raises the shared banner flag from outside; the other
 * leaves the phone ready and expects no text at all.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { SettingsHomeWidgetAltLayout1 } from './settings-home-widget-alt-layout1';

let world: SettingsWorld;

beforeEach(() => {
  world = settingsWorld();
});

afterEach(() => vi.restoreAllMocks());

describe('SettingsHomeWidgetAltLayout1', () => {
  it('shows the warning while a permission is missing; closed, it stays closed through rebuilds and clears the flag', async () => {
    world.set('locationAlways', false);
    const view = render(<SettingsHomeWidgetAltLayout1 />);
    expect(await screen.findByText('settings_ko_widget_text')).toBeInTheDocument();
    expect(world.data.headerBannerNotifier.value).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    await waitFor(() => expect(world.data.headerBannerNotifier.value).toBe(false));
    view.rerender(<SettingsHomeWidgetAltLayout1 />);
    // Raising the flag from outside starts a new computation in the card. With dismissed still
    // true, status !== OK && !dismissed gives false, so the flag falls again.
    act(() => (world.data.headerBannerNotifier.value = true));
    await waitFor(() => expect(world.data.headerBannerNotifier.value).toBe(false));
    await waitFor(() => expect(screen.queryByText('settings_ko_widget_text')).not.toBeVisible());
  });

  it('shows nothing when the phone is ready', async () => {
    const view = render(<SettingsHomeWidgetAltLayout1 />);
    // Nothing visible marks the end of the computation, and the card is empty before it too, so a
    // fixed 50 ms lets the answer arrive first.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.container.textContent).toBe('');
    expect(world.data.headerBannerNotifier.value).toBe(false);
  });
});
