/*
 * Renders page P5 inside a real navigator and plays its animation on fake timers, checking the
 * text, the button, help and dimming through roles and data attributes. The checks form one
 * timeline: each advance starts where the previous one stopped, so changing a duration shifts
 * every later expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/framework/ui/navigator';
import { WIZARD_PAGES } from './wizard-catalogue';
import { WizardBasePage } from './wizard-base-page';
import type { WizardServices } from './wizard-services';

/**
 * Inert answers: the test clicks only the replay control, which reaches none of them.
 */
const services = {
  isOnWifi: async () => true,
  internet: { isInternetReachable: async () => true },
  showLoading: () => () => {},
  popRoot: () => {},
  showAlert: async () => null,
  chatStore: () => null,
  resumeChatScreen: () => {},
  androidSdkLevel: async () => 34,
} satisfies WizardServices;

beforeEach(() => {
  // Timeouts and animation frames are faked together, since the animation starts in a frame and
  // continues on timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('WizardBasePage', () => {
  it('shows the button and the help after the animation; a replay moves them and the dimming comes back', () => {
    const page = WIZARD_PAGES.P5;
    render(
      <Navigator
        home={
          <WizardBasePage
            pageId={page.id}
            steps={page.steps}
            nextRoute="AGGANCIA_PINZA"
            ending={null}
            help={page.help}
            services={services}
          />
        }
      />,
    );
    // Lets the first animation frame run, which starts the sequence; the text is still hidden at
    // -200.
    advance(16);
    expect(screen.getByTestId('wizard-instruction').dataset.top).toBe('-200');
    expect(screen.queryByRole('button', { name: 'HO POSIZIONATO IL DISPOSITIVO' })).toBeNull();
    advance(1_000);
    expect(screen.getByTestId('wizard-instruction').dataset.top).toBe('0');
    // Four photographs mean three changes of 2000 ms, then the 3000 ms pause before the button.
    advance(3 * 2_000 + 3_000);
    const button = screen.getByRole('button', { name: 'HO POSIZIONATO IL DISPOSITIVO' });
    expect(button.className).toContain('wizard-button-in');
    const help = screen.getByRole('button', { name: 'wizard_can_help' });
    expect(help.style.bottom).toBe('40px');
    const replay = screen.getByRole('button', { name: 'wizard_show_again' });

    fireEvent.click(replay);
    // Replay clears the dimming but not the shown button, so only the replay control disappears.
    expect(screen.queryByRole('button', { name: 'wizard_show_again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'HO POSIZIONATO IL DISPOSITIVO' }).className).toContain(
      'wizard-button-bottom',
    );
    expect(screen.getByRole('button', { name: 'wizard_can_help' }).style.bottom).toBe('100px');
    expect(screen.getByTestId('wizard-page-P5').dataset.dimmed).toBe('false');
    // A full replay lasts 1000 + 6000 + 3000 ms.
    advance(10_000);
    expect(screen.getByTestId('wizard-page-P5').dataset.dimmed).toBe('true');
    expect(screen.getByRole('button', { name: 'wizard_show_again' })).toBeTruthy();
  });
});
