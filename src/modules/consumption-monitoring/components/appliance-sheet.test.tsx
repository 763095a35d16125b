/*
 * Checks the appliance detail sheet and its parts: the sheet frame, the level bar, the efficiency
 * card and the profile rows. Small builders make a detail and its rows from just the fields a case
 * needs, and a helper mounts a part under the tenant theme and a navigator. The pure helpers for
 * height, level, marker, colour and row order are called directly, while the rest is read back
 * from the rendered document by role, text or test id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import {
  ConsumiMonitoraDettaglio,
  ProfiloElettrodomestico,
} from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ApplianceLevel, EfficiencyCard, efficiencyColour, levelOf, markerBottom } from './appliance-level';
import { ApplianceProfile, ProfileInfoStatus, profileItems } from './appliance-profile';
import { ScrollableSheet, sheetMinHeight } from './scrollable-sheet';

const theme = buildCalyraAppTheme();

/**
 * Builds on a real instance, so fields not named here keep what the class sets. The default title
 * carries the order, for example "riga 3", and a null order gives "riga null".
 */
function row(ordine: number | null, stato: number | null, titolo = `riga ${ordine}`): ProfiloElettrodomestico {
  return Object.assign(new ProfiloElettrodomestico(), { ordine, stato, titolo, valore: 'v' });
}

/**
 * Fields left out keep the model's own initial values; the cases on an absent livello depend on
 * that.
 */
function detailOf(fields: Partial<ConsumiMonitoraDettaglio>): ConsumiMonitoraDettaglio {
  return Object.assign(new ConsumiMonitoraDettaglio(), fields);
}

/**
 * Each call makes its own navigator key, so two renders share no navigator. The node is the
 * navigator's home page, and the theme is the one built once at the top.
 */
function show(node: React.ReactNode) {
  const key = new NavigatorKey();
  return render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={key} home={node} />
    </AppThemeContext.Provider>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('ScrollableSheet', () => {
  const full = {
    profilo: [row(1, 2)],
    classeBest: 'A+++',
    classeWorst: 'D',
    valutazione: 1,
    visElimina: true,
    visModifica: true,
  };
  // Each case passes the full detail with one field changed, so a part that disappears can be put
  // down to that field alone.
  const sheet = (fields: Partial<ConsumiMonitoraDettaglio>, deviceNotActive = false) =>
    show(
      <ScrollableSheet
        details={detailOf(fields)}
        applianceName="Forno"
        applianceId={4}
        deviceNotActive={deviceNotActive}
      />,
    );

  it('shows nothing, not even the actions, without a profile', () => {
    // Both action flags are still true here, which shows that a null profile hides the whole sheet
    // whatever the flags say.
    sheet({ ...full, profilo: null });
    expect(screen.queryByTestId('scrollable-sheet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Elimina elettrodomestico' })).toBeNull();
  });

  it('keeps level, profile and actions without a valutazione; a device not active hides the level', () => {
    // Without a valutazione just the rating card goes; the level needs the two classes, not the
    // rating.
    sheet({ ...full, valutazione: null });
    expect(screen.queryByTestId('rating-card')).toBeNull();
    expect(screen.getByTestId('appliance-level')).toBeTruthy();
    // The name is given as "Forno" and appears in lower case inside the title.
    expect(screen.getByRole('heading', { name: 'Profilo forno' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Modifica profilo elettrodomestico' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Elimina elettrodomestico' })).toBeTruthy();
  });

  // Two separate reasons to drop the level while the sheet itself stays: the device flag, and a
  // missing end class of the scale.
  it.each([
    { name: 'a device not active', fields: full, notActive: true },
    { name: 'no worst class', fields: { ...full, classeWorst: null }, notActive: false },
  ])('has no level with $name', ({ fields, notActive }) => {
    sheet(fields, notActive);
    expect(screen.getByTestId('scrollable-sheet')).toBeTruthy();
    expect(screen.queryByTestId('appliance-level')).toBeNull();
  });

  // The first row has no offset and gets 100. In the last, just 15 is left between top 900 and
  // height 915, and the result stops at 0 instead of going negative.
  it.each([
    { offset: null, top: 500, height: 915, inset: 0, min: 100 },
    { offset: 260, top: 500, height: 915, inset: 20, min: 315 },
    { offset: 260, top: 900, height: 915, inset: 0, min: 0 },
  ])('takes a least height of $min (offset $offset, top $top)', ({ offset, top, height, inset, min }) => {
    expect(sheetMinHeight(offset, top, height, inset)).toBe(min);
  });
});

describe('ApplianceLevel', () => {
  // The rows sit on both sides of each band edge: 25 is still red and 26 is orange. The marker
  // follows livello * 1.04 - 1, so 50 gives 52 - 1 = 51. Nothing is clamped: 100 ends at 103, and
  // -5 gives -6.2 and falls through to green.
  it.each([
    [0, 'red', -1],
    [25, 'red', 25],
    [26, 'orange', 26.04],
    [50, 'orange', 51],
    [51, 'yellow', 52.04],
    [75, 'yellow', 77],
    [76, 'green', 78.04],
    [100, 'green', 103],
    [-5, 'green', -6.2],
  ])('livello %i is %s with the marker %f above the bottom', (livello, level, bottom) => {
    expect(levelOf(livello)).toBe(level);
    // Compared to five decimals because products with 1.04 are not exact in binary floating point.
    expect(markerBottom(livello)).toBeCloseTo(bottom, 5);
  });

  it('an absent livello sits at the red end', () => {
    show(<ApplianceLevel detail={detailOf({ classeBest: 'A', classeWorst: 'G' })} />);
    expect(screen.getByTestId('level-marker').dataset['level']).toBe('red');
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('G')).toBeTruthy();
  });
});

describe('EfficiencyCard', () => {
  // Types 0 to 3 have a colour each; an unknown type such as 4, or null, gets the colour of type
  // 0.
  it.each([
    [0, '#FBB7BF'],
    [1, '#FFD7C1'],
    [2, '#FFE6A5'],
    [3, '#B7EDCD'],
    [4, '#FBB7BF'],
    [null, '#FBB7BF'],
  ])('efficienza_tipo %s is %s', (tipo, colour) => {
    expect(efficiencyColour(theme, tipo)).toBe(colour);
  });

  // A positive share gets a plus sign and 0 gets none. Both -1 and null ask for the picture
  // instead, while another negative such as -2 shows neither. The text below is there in each
  // case.
  it.each([
    { percent: 7, text: '+7%', image: false },
    { percent: 1, text: '+1%', image: false },
    { percent: 0, text: '0%', image: false },
    { percent: -1, text: null, image: true },
    { percent: null, text: null, image: true },
    { percent: -2, text: null, image: false },
  ])('efficienza_percentuale $percent shows $text, the picture $image', ({ percent, text, image }) => {
    show(
      <EfficiencyCard
        detail={detailOf({
          efficienzaPercentuale: percent,
          imageUrl: 'https://pictures.example/a.png',
          efficienzaTesto: 'Bene',
        })}
      />,
    );
    // An element that is not found becomes null here, so the table can write "no percentage" as
    // null.
    expect(screen.queryByTestId('efficiency-percent')?.textContent ?? null).toBe(text);
    expect(screen.queryByTestId('efficiency-image') !== null).toBe(image);
    expect(screen.getByText('Bene')).toBeTruthy();
  });

  it('shows no picture for an absent or empty address, nor for one that fails', () => {
    // Cards rendered in one test share the document, so each is unmounted before the next; a
    // leftover would also answer the later queries.
    for (const imageUrl of [null, '']) {
      const { unmount } = show(<EfficiencyCard detail={detailOf({ efficienzaPercentuale: -1, imageUrl })} />);
      expect(screen.queryByTestId('efficiency-image')).toBeNull();
      unmount();
    }
    show(
      <EfficiencyCard detail={detailOf({ efficienzaPercentuale: -1, imageUrl: 'https://pictures.example/x.png' })} />,
    );
    // An image with an empty alt has the role presentation, and hidden lets the query reach
    // elements outside the accessibility tree.
    const image = within(screen.getByTestId('efficiency-image')).getByRole('presentation', { hidden: true });
    fireEvent.error(image);
    // The wrapper outlives the failed load and just the image inside it goes, so the query has to
    // look within the wrapper.
    expect(within(screen.getByTestId('efficiency-image')).queryByRole('presentation', { hidden: true })).toBeNull();
  });
});

describe('ApplianceProfile', () => {
  it('sorts the rows by ordine and gives each stato its status', () => {
    // The row without an order takes position 1 and stays behind the other row at 1, which came
    // first in the input. Stato 0 is locked and 1 is loading; 2, an unknown 7 and null all count
    // as done.
    const items = profileItems(
      detailOf({ profilo: [row(3, 2), row(1, 0), row(null, 1), row(2, 7), row(4, null)] }),
      false,
    );
    expect(items.map((item) => [item.position, item.status])).toEqual([
      [1, ProfileInfoStatus.locked],
      [1, ProfileInfoStatus.loading],
      [2, ProfileInfoStatus.done],
      [3, ProfileInfoStatus.done],
      [4, ProfileInfoStatus.done],
    ]);
  });

  it('a profile without rows keeps its title and draws no row', () => {
    show(<ApplianceProfile detail={detailOf({ profilo: [] })} applianceName="Forno" deviceNotActive={false} />);
    expect(screen.getByRole('heading', { name: 'Profilo forno' })).toBeTruthy();
    expect(screen.queryAllByTestId('profile-row')).toEqual([]);
    expect(screen.queryAllByTestId('profile-connector')).toEqual([]);
  });

  it('with the only-text flag the title is "Profilo" alone, and a row without a value shows only its title', () => {
    // The flag comes after the spread entries because a later entry of a Map replaces an earlier
    // one with the same key.
    const flagged = new AppTheme(
      theme.baseTheme,
      false,
      new Map<string, unknown>([
        ...theme.customizations,
        ['CONSUMPTION_APPLIANCE_DETAIL_APPLIANCE_SHEET_SHOWED_ONLY_TEXT_PROFILE', true],
      ]),
    );
    const bare = Object.assign(new ProfiloElettrodomestico(), { ordine: 1, stato: 2, titolo: 'Classe', valore: null });
    render(
      <AppThemeContext.Provider value={flagged}>
        <ApplianceProfile detail={detailOf({ profilo: [bare] })} applianceName="Forno" deviceNotActive={false} />
      </AppThemeContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'Profilo' })).toBeTruthy();
    expect(screen.getByTestId('profile-row').textContent).toBe('Classe');
  });

  it('locks the rows from the third on when the device is not active, with grey connectors under them', () => {
    // The rows go in backwards, so sorting comes before locking. Row 2 is locked by its own stato
    // 0; rows 3 and 4 have stato 2 and are locked by the inactive device.
    show(
      <ApplianceProfile
        detail={detailOf({ profilo: [row(4, 2), row(3, 2), row(2, 0), row(1, 2)] })}
        applianceName="Lavatrice"
        deviceNotActive
      />,
    );
    expect(screen.getAllByTestId('profile-row').map((tile) => tile.dataset['status'])).toEqual([
      'done',
      'locked',
      'locked',
      'locked',
    ]);
    // The connector under a locked row is grey even when the row below is done.
    expect(screen.getAllByTestId('profile-connector').map((bar) => bar.dataset['locked'])).toEqual([
      'false',
      'true',
      'true',
    ]);
    expect(screen.getByRole('heading', { name: 'Profilo lavatrice' })).toBeTruthy();
  });
});
