/*
 * Follows a tapped settings link to its destination: the in-app web page, the contact dialog or
 * the phone's launcher. The table checks that each address reaches just one of them, or none when
 * it is null, and that the click event follows after its delay in every case. The last two tests
 * call the contact dialog's function directly and check which route the mail takes, depending on
 * whether a support mail sender has been set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { supportEmailSender } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { contactSupport } from '../components/contact-support-dialog';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { CalyraAnalyticsImpl } from '@/tenant/calyra-analytics-impl';
import { LINK_EVENT_DELAY_MS, openSettingsLink } from './settings-link';

let world: SettingsWorld;
const context = detachedBuildContext();

beforeEach(() => {
  vi.useFakeTimers();
  world = settingsWorld();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * openSettingsLink() gets no layout flag; it looks at whether `contactSupport` is present. Leaving
 * it undefined is therefore what makes a row behave as outside layout 2.
 */
function handlers(layout2: boolean) {
  return {
    openWebPage: vi.fn(async () => undefined),
    contactSupport: layout2 ? vi.fn(async () => undefined) : undefined,
  };
}

describe('a link row', () => {
  it.each([
    { layout2: false, url: 'HTTP://example.it/faq', page: true, launched: [], mail: null },
    { layout2: true, url: 'HTTP://example.it/faq', page: true, launched: [], mail: null },
    { layout2: false, url: 'tel:+39021234', page: false, launched: ['tel:+39021234'], mail: null },
    { layout2: false, url: 'mailto:help@x.it', page: false, launched: ['mailto:help@x.it'], mail: null },
    { layout2: true, url: 'MAILTO:Help@X.it', page: false, launched: [], mail: 'help@x.it' },
    { layout2: true, url: null, page: false, launched: [], mail: null },
  ])('$url in layout 2: $layout2', async ({ layout2, url, page, launched, mail }) => {
    const given = handlers(layout2);
    // Returns while the event's timer is still pending, since the timer is not awaited; that is
    // why the event list can be checked as empty first.
    await openSettingsLink(context, 'FAQ', url, given);
    expect(given.openWebPage).toHaveBeenCalledTimes(page ? 1 : 0);
    expect(world.platform.urlLauncher.launches).toEqual(launched);
    if (mail) expect(given.contactSupport).toHaveBeenCalledWith(context, mail);
    else if (given.contactSupport) expect(given.contactSupport).not.toHaveBeenCalled();
    // The click event goes out 2 s later, whatever happened to the screen meanwhile.
    expect(world.analytics.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(LINK_EVENT_DELAY_MS);
    // `item_id` carries the address exactly as given, capitals included, and null for a row
    // without one.
    expect(world.analytics.events).toEqual([
      { name: 'button_clicked', parameters: { item_name: 'btn_settings_link', item_id: url } },
    ]);
  });
});

describe('the contact dialog of layout 2', () => {
  it('sends the mail with the logs through the support mail sender when the app has one', async () => {
    const send = vi.fn(async () => undefined);
    supportEmailSender.set({ send });
    await contactSupport('help@x.it');
    expect(send).toHaveBeenCalledTimes(1);
    expect(world.platform.urlLauncher.launches).toEqual([]);
  });

  it('without one, starts the log upload and then writes to the address', async () => {
    // Creates an object that passes `instanceof CalyraAnalyticsImpl` without running the
    // constructor. Its instance fields are unset, so code reached from here can rely on no more
    // than the method assigned below.
    const analytics = Object.create(CalyraAnalyticsImpl.prototype) as CalyraAnalyticsImpl;
    const upload = vi.fn(async () => true);
    analytics.sendAppLogs = upload;
    OrvaneApp.analytics = analytics;
    await contactSupport('help@x.it');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(world.platform.urlLauncher.launches).toEqual(['mailto:help@x.it']);
  });
});
