/*
 * Checks the bar's state without rendering it. setUp builds a fresh AltBottomBarState over fakes
 * that append each effect to an array, runs initState and returns those arrays, so a test drives
 * the bar and then compares what was recorded. The guide is written to during initState, while
 * taps and toggles fill the other records.
 */
import { describe, expect, it } from 'vitest';
import type { AppModule } from '@/framework/domain/app-module';
import { AltBottomBarState } from './bottom-bar-state';
import { LAYOUT_1_BAR, LAYOUT_4_BAR, type BottomBarVariant } from './bottom-bar-variants';
import { fakeAnalytics, FakeModule, testAppConfig } from '@/testing/fakes';

/**
 * The module map is filled before initState runs, since the bar looks up INAPP_GUIDE there and
 * registers its buttons only if it finds it.
 */
function setUp(variant: BottomBarVariant = LAYOUT_1_BAR, withGuide = false) {
  const events: unknown[] = [];
  const selected: number[] = [];
  const guide: { key: unknown; tag: unknown }[] = [];
  let toggles = 0;
  const modules = new Map<string, AppModule>();
  if (withGuide) {
    modules.set(
      'INAPP_GUIDE',
      new FakeModule('INAPP_GUIDE', {
        performAction: async (_action, options) => {
          guide.push({ key: options?.params?.key, tag: options?.params?.tag });
          return null;
        },
      }),
    );
  }
  const bar = new AltBottomBarState(variant, {
    analytics: fakeAnalytics({
      logEvent: async (_name: string, options?: { parameters?: unknown }) => void events.push(options?.parameters),
    }),
    config: () => testAppConfig({ modules }),
    onPageSelected: (index) => selected.push(index),
    onToggleMenu: () => toggles++,
  });
  bar.initState();
  // toggles is handed out as a function because a plain number would be copied at its value here,
  // 0, and miss later toggles.
  return { bar, events, selected, guide, toggles: () => toggles };
}

describe('the bottom bar state', () => {
  it('ignores section taps and selections while the menu is open, and keeps the section', () => {
    const t = setUp();
    t.bar.sectionTapped(1);
    t.bar.toggleSosButton();
    // This tap returns before logging, so the five calls leave three events. The second toggle
    // turns the menu off without touching the section.
    t.bar.sectionTapped(2);
    t.bar.selectSection(3);
    expect(t.bar.currentSection).toBe(1);
    t.bar.toggleSosButton();
    expect(t.bar.currentSection).toBe(1);
    expect(t.selected).toEqual([1]);
    expect(t.toggles()).toBe(2);
    expect(t.events).toEqual([{ item_name: 'btn_trips' }, { item_name: 'btn_sos' }, { item_name: 'btn_sos' }]);
  });

  it('tapping the selected section logs and calls back again; the dashboard selects without a callback', () => {
    const t = setUp(LAYOUT_4_BAR);
    t.bar.sectionTapped(2);
    t.bar.sectionTapped(2);
    t.bar.selectSection(3);
    expect(t.selected).toEqual([2, 2]);
    expect(t.bar.currentSection).toBe(3);
    expect(t.events).toEqual([{ item_name: 'btn_challenges' }, { item_name: 'btn_challenges' }]);
  });

  it.each([
    {
      variant: LAYOUT_1_BAR,
      tags: ['BarButtonHome', 'BarButtonTrips', 'BarButtonSOS', 'BarButtonChallenges', 'BarButtonRewards'],
    },
    {
      variant: LAYOUT_4_BAR,
      tags: ['BarButtonHome', 'BarButtonTrips', 'BarButtonRecording', 'BarButtonScoring', 'BarButtonNews'],
    },
  ])('hands the guide its buttons in order: $tags', ({ variant, tags }) => {
    const t = setUp(variant, true);
    expect(t.guide.map((entry) => entry.tag)).toEqual(tags);
    // Sections 2 and 3 sit at key positions 3 and 4, as the centre takes position 2.
    expect(t.guide.map((entry) => entry.key)).toEqual([
      t.bar.sectionKey(0),
      t.bar.sectionKey(1),
      t.bar.centreKey,
      t.bar.sectionKey(2),
      t.bar.sectionKey(3),
    ]);
  });

  it('registers nothing without a guide module', () => {
    expect(setUp(LAYOUT_1_BAR, false).guide).toEqual([]);
  });
});
