// What the layout-1 and layout-4 dashboards differ in; everything else is one implementation.

export interface SectionPage {
  readonly moduleId: string;
  readonly route: string | null;
}

export interface SectionRequest extends SectionPage {
  readonly section: number;
}

export interface AltLayoutVariant {
  readonly layout: 1 | 4;
  /** The screen reported when the dashboard starts. */
  readonly screenName: string;
  /** Sections 1 to 3; section 0 is the home page. */
  readonly sections: readonly [SectionPage, SectionPage, SectionPage];
  /** Home-card requests that move the bar and show a module. */
  readonly requests: ReadonlyMap<string, SectionRequest>;
  /** Reported after the menu opens, beside the button event. */
  readonly menuScreenName: string | null;
}

const TRIPS_SCORING: SectionPage = { moduleId: 'TRIPS', route: '/scoring' };

const request = (section: number, moduleId: string, route: string | null = null): SectionRequest => ({
  section,
  moduleId,
  route,
});

export const ALT_LAYOUT_1: AltLayoutVariant = {
  layout: 1,
  screenName: 'DashboardScreen',
  sections: [TRIPS_SCORING, { moduleId: 'CHALLENGES', route: null }, { moduleId: 'REWARDS', route: null }],
  requests: new Map([
    ['SCORINGS', request(1, 'TRIPS', '/scoring')],
    ['TRIPS', request(1, 'TRIPS')],
    ['CHALLENGES', request(2, 'CHALLENGES')],
    ['REWARDS', request(3, 'REWARDS')],
  ]),
  menuScreenName: null,
};

// "CHALLENGES" and "REWARDS" keep layout 1's sections here, although this bar's 2 and 3 are score and news.
export const ALT_LAYOUT_4: AltLayoutVariant = {
  layout: 4,
  screenName: 'Home',
  sections: [TRIPS_SCORING, { moduleId: 'SCORINGS', route: null }, { moduleId: 'NEWS', route: null }],
  requests: new Map([
    ['SCORINGS', request(2, 'SCORINGS')],
    ['TRIPS', request(1, 'TRIPS')],
    ['CHALLENGES', request(2, 'CHALLENGES')],
    ['REWARDS', request(3, 'REWARDS')],
  ]),
  menuScreenName: 'Fahrtaufzeichnung',
};
