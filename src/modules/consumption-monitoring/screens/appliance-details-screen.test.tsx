import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Navigator, NavigatorKey, PageRoute } from '@/framework/ui/navigator';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { ApplianceDetailsScreen } from './appliance-details-screen';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

function mount(answer: ConsumiMonitoraDettaglio | null, itemId: number | null = 4) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.users = null;
  session.selectedIndex = 0;
  session.houses.value = [new Abitazioni({ id: 7, statoAttivazione: 1, tipoWex: 1 } as never)];
  const getConsumiMonitoraDettaglio = vi.fn(async () => new Reply(DataOrigin.REMOTE, true, null, answer));
  const getConsumiMonitora = vi.fn(async () => new Reply(DataOrigin.REMOTE, true, null, new ConsumiMonitora()));
  calyraRepository.set({ getConsumiMonitora, getConsumiMonitoraDettaglio } as unknown as CalyraRepository);
  const key = new NavigatorKey();
  render(
    <AppThemeContext.Provider value={buildCalyraAppTheme()}>
      <Navigator navigatorKey={key} home={<div data-testid="below" />} />
    </AppThemeContext.Provider>,
  );
  act(() => {
    void key.currentState!.push(new PageRoute({ builder: () => <ApplianceDetailsScreen itemId={itemId} /> }));
  });
  return { key, getConsumiMonitoraDettaglio };
}

function detail(stato: number): ConsumiMonitoraDettaglio {
  const value = new ConsumiMonitoraDettaglio();
  value.stato = stato;
  value.titoloValutazione = 'Forno';
  return value;
}

describe('ApplianceDetailsScreen', () => {
  it('a system back closes the screen 100 ms later, and only it', async () => {
    vi.useFakeTimers();
    const { key } = mount(detail(2));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByRole('heading', { name: 'Forno' })).toBeTruthy();
    await act(async () => {
      await key.currentState!.maybePop();
    });
    expect(key.currentState!.canPop()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(key.currentState!.canPop()).toBe(false);
  });

  it('the unrecognised page explains itself in a sheet', async () => {
    mount(detail(3));
    fireEvent.click(await screen.findByRole('button', { name: 'Scopri di più!' }));
    expect(await screen.findByRole('heading', { name: 'Elettrodomestico che non riconosco' })).toBeTruthy();
    expect(screen.getByText('Cosa devi sapere')).toBeTruthy();
  });

  it('without a row and an id it asks for nothing and shows the no-detail card', async () => {
    const { getConsumiMonitoraDettaglio } = mount(null, null);
    expect(await screen.findByText('Dettagli non disponibili')).toBeTruthy();
    expect(getConsumiMonitoraDettaglio).not.toHaveBeenCalled();
  });
});
