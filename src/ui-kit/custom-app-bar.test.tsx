/*
 * Checks the app bar and its back controls through what ends up in the DOM: computed colours, font
 * styles and accessible roles. The appearance tests hand a theme straight to the context through
 * `withTheme`, changing one part of the base theme per case. The back tests mount a real
 * `Navigator` instead and judge the outcome by the length of its history, where 1 means that only
 * the home page is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, PageRoute } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import type { BaseTheme } from '@/framework/ui/theme/base-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { AppBarBackButton } from './app-bar-back-button';
import { CustomAppBar } from './custom-app-bar';

function withTheme(base: BaseTheme, node: React.ReactNode) {
  return <AppThemeContext.Provider value={new AppTheme(base, true, new Map())}>{node}</AppThemeContext.Provider>;
}

describe('CustomAppBar', () => {
  it('paints its actions white under a theme without an actions icon colour, and in that colour when there is one', () => {
    // The icon colour is set on the grid box, not on the button: the first parent is the box at
    // the end of the bar, the second the grid that holds `color`.
    const action = <button key="bell">bell</button>;
    const plain = render(withTheme(testBaseTheme(), <CustomAppBar title="Contratti" actions={[action]} />));
    expect(screen.getByText('bell').parentElement!.parentElement).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
    // Without this unmount the second render would add another "bell" and `getByText` would throw
    // on two matches.
    plain.unmount();

    const base = testBaseTheme();
    // 0xff112233 is alpha ff, then 11, 22 and 33 in hex, which is 17, 34 and 51 in the expected
    // colour.
    render(
      withTheme(
        { ...base, appBar: { ...base.appBar, actionsIconColor: 0xff112233 } as BaseTheme['appBar'] },
        <CustomAppBar title="Contratti" actions={[action]} />,
      ),
    );
    expect(screen.getByText('bell').parentElement!.parentElement).toHaveStyle({ color: 'rgba(17, 34, 51, 1)' });
  });

  it('takes the title style of the app-bar theme, else the small headline style, and the given background', () => {
    const base = testBaseTheme();
    const headline = { ...base, textTheme: { ...base.textTheme, headlineSmall: { fontSize: 13, fontWeight: 700 } } };
    const first = render(withTheme(headline, <CustomAppBar title="Impostazioni" backgroundColor={0xff0000ff} />));
    expect(screen.getByRole('heading', { name: 'Impostazioni' })).toHaveStyle({ fontSize: '13px', fontWeight: '700' });
    expect(screen.getByRole('banner')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 255, 1)' });
    first.unmount();

    // Both styles are present now, so 18px rather than 13px shows that the app-bar style wins.
    const titled = { ...headline, appBar: { ...headline.appBar, titleTextStyle: { fontSize: 18 } } };
    render(withTheme(titled, <CustomAppBar title="Impostazioni" />));
    expect(screen.getByRole('heading', { name: 'Impostazioni' })).toHaveStyle({ fontSize: '18px' });
  });
});

describe('back controls', () => {
  it('shows a back arrow on a page above another and closes it; AppBarBackButton does the same', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<CustomAppBar title="Home" />} />);
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();

    act(() => void key.currentState!.push(new PageRoute({ builder: () => <CustomAppBar title="Dettaglio" /> })));
    fireEvent.click(await screen.findByRole('button', { name: 'Indietro' }));
    // An empty async act lets the promises started by the click settle before the history is read.
    await act(async () => {});
    expect(key.currentState!.history).toHaveLength(1);

    act(() => void key.currentState!.push(new PageRoute({ builder: () => <AppBarBackButton color={0xffee486d} /> })));
    const own = screen.getAllByRole('button', { name: 'Indietro' }).at(-1)!;
    expect(own).toHaveStyle({ color: 'rgba(238, 72, 109, 1)' });
    fireEvent.click(own);
    await act(async () => {});
    expect(key.currentState!.history).toHaveLength(1);
  });

  // `AppBarBackButton` is drawn on the first page too, unlike the bar's automatic arrow, so a tap
  // there must leave the history at 1.
  it('leaves the first page where it is', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<AppBarBackButton />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    await act(async () => {});
    expect(key.currentState!.history).toHaveLength(1);
  });
});
