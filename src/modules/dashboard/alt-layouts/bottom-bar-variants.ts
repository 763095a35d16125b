/**
 * Describes the two bars as plain data: each variant pairs four sections with five guide tags and
 * a kind of centre button. AltBottomBarState reads a section's analytics name by section index and
 * walks the tags by button index.
 */
export interface BarSection {
  readonly labelKey: string;
  readonly icon: string;
  readonly analyticsName: string;
}

/**
 * The two tuples are indexed differently, because the tags count the centre at index 2: in
 * LAYOUT_1_BAR the challenges section is sections[2], but its tag is guideTags[3].
 */
export interface BottomBarVariant {
  /** Home, trips, then the two right-hand sections. */
  readonly sections: readonly [BarSection, BarSection, BarSection, BarSection];
  /** In registration order: home, trips, centre, third, fourth. */
  readonly guideTags: readonly [string, string, string, string, string];
  readonly centre: 'sos' | 'recording';
}

const HOME: BarSection = { labelKey: 'bar_button_home', icon: 'icon_home', analyticsName: 'btn_home' };
const TRIPS: BarSection = { labelKey: 'bar_button_trips', icon: 'icon_trips', analyticsName: 'btn_trips' };

export const LAYOUT_1_BAR: BottomBarVariant = {
  sections: [
    HOME,
    TRIPS,
    { labelKey: 'bar_button_challenges', icon: 'icon_challenges', analyticsName: 'btn_challenges' },
    { labelKey: 'bar_button_rewards', icon: 'icon_rewards', analyticsName: 'btn_rewards' },
  ],
  guideTags: ['BarButtonHome', 'BarButtonTrips', 'BarButtonSOS', 'BarButtonChallenges', 'BarButtonRewards'],
  centre: 'sos',
};

// The score button still reports itself as the challenges button.
export const LAYOUT_4_BAR: BottomBarVariant = {
  sections: [
    HOME,
    TRIPS,
    { labelKey: 'bar_button_score', icon: 'icon_score', analyticsName: 'btn_challenges' },
    { labelKey: 'bar_button_news', icon: 'icon_news', analyticsName: 'btn_news' },
  ],
  guideTags: ['BarButtonHome', 'BarButtonTrips', 'BarButtonRecording', 'BarButtonScoring', 'BarButtonNews'],
  centre: 'recording',
};
