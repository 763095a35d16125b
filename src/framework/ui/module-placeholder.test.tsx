/*
 * Renders the placeholder page inside a real navigator, first as the home and then as a pushed
 * page. It checks the Italian heading shown for a module and that the back button appears only on
 * the pushed page and pops it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModulePlaceholderPage, PLACEHOLDER_TEXT } from './module-placeholder';
import { Navigator, NavigatorKey, PageRoute } from './navigator';

describe('ModulePlaceholderPage', () => {
  it('names the module in Italian and offers a way back only when there is a page to go back to', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<ModulePlaceholderPage moduleId="WEX" title="wex_title" />} />);
    expect(screen.getByRole('heading', { name: 'Il tuo Wex' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();

    // The promise from push settles when the page is popped, so it is discarded; awaiting it here
    // would block the test.
    act(
      () =>
        void key.currentState!.push(
          new PageRoute({ builder: () => <ModulePlaceholderPage moduleId="SETTINGS" title="Settings" /> }),
        ),
    );
    expect(await screen.findByRole('heading', { name: 'Impostazioni' })).toBeInTheDocument();
    // The title passed in is not what is shown: the page for SETTINGS reads Impostazioni.
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getAllByText(PLACEHOLDER_TEXT).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    await act(async () => {});
    // Only the home is left, so the button popped exactly the pushed page.
    expect(key.currentState!.history).toHaveLength(1);
  });
});
