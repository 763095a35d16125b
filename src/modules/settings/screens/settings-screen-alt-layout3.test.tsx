/*
 * Checks the layout-3 settings screen as a whole and the icon of ElettrodomesticiCard, with theme,
 * configuration, native platform and repositories replaced by test doubles. The setup installs
 * platform and repositories before each test; a test that needs other answers replaces them,
 * chooses its home with sessionWith and only then draws through show. The screen cases look at
 * which blocks appear for which home, theme and resource, the icon cases at the request sent and
 * the picture that results.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { HttpTransport } from '@/native/http/http-transport';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { Navigator } from '@/framework/ui/navigator';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { SimulatedDeviceInfo } from '@/native/device-info/simulated-device-info';
import { WexProfile } from '@/platform/data/device/wex-profile';
import { Elettrodomestici } from '@/platform/data/home/elettrodomestici';
import { calyraRepository, dataRepository } from '@/platform/domain/repository-slots';
import { Provincia } from '@/platform/data/reference/provincia';
import { ElettrodomesticiCard } from '../elettrodomestici/elettrodomestici-card';
import { failed, fakeRepository, home, ok, sessionWith } from '../state/settings-test-kit';
import { SettingsScreenAltLayout3 } from './settings-screen-alt-layout3';
import { fakeAppCoordinator, fakeDataRepository, testAppConfig } from '@/testing/fakes';

/**
 * Default customizations for show; a test that wants the fallback colours passes an empty map
 * instead.
 */
const APP_BAND = new Map<string, unknown>([
  ['SETTINGS_HEADER_BACKGROUND_COLOR_PRIMARY', 0xffee486d],
  ['SETTINGS_HEADER_BACKGROUND_COLOR_SECONDARY', 0xfff49b46],
]);

/**
 * Draws the node in a Navigator. The same theme goes into the global AppConfig and the theme
 * context, so code that reads either one sees the same colours. The global must be set before
 * render, because the provider takes its value from it.
 */
function show(node: ReactNode, customizations = APP_BAND) {
  const theme = new AppTheme(testBaseTheme(), true, customizations);
  AppConfig.instance = testAppConfig({
    coordinator: fakeAppCoordinator({ startAssistant: vi.fn(), showLoading: vi.fn(() => () => {}) }),
    theme,
  });
  return render(
    <AppConfigContext.Provider value={AppConfig.instance}>
      <AppThemeContext.Provider value={theme}>
        <Navigator home={node} />
      </AppThemeContext.Provider>
    </AppConfigContext.Provider>,
  );
}

/**
 * Held outside the setup so that tests can change its answer and count its calls; it is made anew
 * before each test, so counts start at zero.
 */
let getWexProfile: Mock<CalyraRepository['getWexProfile']>;

beforeEach(() => {
  const platform = createSimulatedPlatform({
    deviceInfo: new SimulatedDeviceInfo({ appName: 'Calyra', packageName: 'x', version: '1.0.0', buildNumber: '12' }),
  });
  // Must be installed before the screen is drawn, since the screen reads version 1.0.0 and build
  // 12 from it for its last line.
  installNativePlatform(platform);
  getWexProfile = vi
    .fn<CalyraRepository['getWexProfile']>()
    .mockResolvedValue(ok(new WexProfile({ statoWex: 1, testoStatoWex: 'Connesso' })));
  calyraRepository.set(
    fakeRepository({
      getProvince: vi.fn().mockResolvedValue(ok([new Provincia({ id: 15, provincia: 'MI', comune: 'Milano' })])),
      getWexHomesAppliencesWithDetails: vi.fn().mockResolvedValue(ok(null)),
      getWexProfile,
    }),
  );
  // A null resource means no manual card, so a test that wants one sets its own repository.
  dataRepository.set(fakeDataRepository({ apiVersion: 'v6', getResource: vi.fn().mockResolvedValue(null) }));
});

// The instance is global and would otherwise carry one test's theme and coordinator into the next.
afterEach(() => {
  AppConfig.instance = null;
});

describe('SettingsScreenAltLayout3', () => {
  // The screen tests (tipoWex ?? 0) > 0, so a missing value and 0 both hide the device profile,
  // while 1 shows it.
  it.each([
    ['no device', {}, false],
    ['device kind 0', { tipoWex: 0 }, false],
    ['device kind 1', { tipoWex: 1 }, true],
  ])('a home with %s: device profile %s', async (_name, init, shown) => {
    sessionWith([home({ idProvincia: 15, elettrodomestici: [], ...init })]);
    show(<SettingsScreenAltLayout3 />);
    // The version is set only after an asynchronous read, so the test waits for it before it reads
    // the blocks once.
    expect(await screen.findByText('V 1.0.0 B12 - API: v6')).toBeInTheDocument();
    // Collects the marked blocks in document order and drops three inner marks of the header. The
    // screen's own mark has the same prefix but is not found, because querySelectorAll looks only
    // at descendants. The exact comparison then fails for an added, missing or moved block.
    const blocks = [...screen.getByTestId('settings-screen-alt-layout3').querySelectorAll('[data-testid^="settings-"]')]
      .map((node) => node.getAttribute('data-testid'))
      .filter((id) => id !== 'settings-header-row' && id !== 'settings-header-line' && id !== 'settings-header-paint');
    expect(blocks).toEqual([
      'settings-header',
      'settings-home-profile',
      ...(shown ? ['settings-sensors-profile'] : []),
      'settings-version',
    ]);
    // A hidden block must not ask for the profile either, and a shown one asks just once.
    expect(getWexProfile).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('without the theme keys: a white page and a white bold Poppins title', async () => {
    sessionWith([home({ elettrodomestici: [] })]);
    show(<SettingsScreenAltLayout3 />, new Map());
    const title = await screen.findByRole('heading', { name: 'module.settings.title' });
    const style = getComputedStyle(title);
    expect([style.color, style.fontWeight]).toEqual(['rgba(255, 255, 255, 1)', '700']);
    expect(style.fontFamily).toContain('Poppins');
    // Accepts white in hex or rgb spelling, so the test depends on the colour and not on how the
    // DOM writes it.
    expect(getComputedStyle(screen.getByTestId('settings-screen-alt-layout3')).backgroundColor).toMatch(
      /^(#ffffff|rgba?\(255, 255, 255(, 1)?\))$/,
    );
  });

  it('without a current home: "--" rows, "---" power, no device profile', async () => {
    sessionWith(null);
    show(<SettingsScreenAltLayout3 />);
    const header = await screen.findByTestId('settings-header');
    // A string matches the whole text of an element, so the "---" of the power is not counted
    // among the three "--".
    expect(within(header).getAllByText('--')).toHaveLength(3);
    expect(within(header).getByText('---')).toBeInTheDocument();
    expect(screen.queryByTestId('settings-sensors-profile')).toBeNull();
  });

  it('a failed device profile shows only its warning row', async () => {
    // Replaces the good answer of the setup before drawing. The home needs tipoWex 1, or the
    // profile would not be requested at all.
    getWexProfile.mockResolvedValue(failed());
    sessionWith([home({ tipoWex: 1, elettrodomestici: [] })]);
    show(<SettingsScreenAltLayout3 />);
    const block = await screen.findByRole('status');
    expect(block).toHaveTextContent('Profilo dispositivo non disponibile!');
    expect(screen.queryByRole('button', { name: /^reset_hardware/ })).toBeNull();
  });

  it.each([
    ['empty', '', false],
    ['absent', null, false],
    ['set', 'https://x.it/m.pdf', true],
  ])('the manual card with the resource %s', async (_name, resource, shown) => {
    dataRepository.set(
      fakeDataRepository({
        apiVersion: 'v6',
        getResource: vi.fn().mockResolvedValue(resource),
      }),
    );
    sessionWith([home({ tipoWex: 1, elettrodomestici: [] })]);
    show(<SettingsScreenAltLayout3 />);
    // Waits for a button of the device block first, so that a missing manual card is judged on a
    // loaded block and not on one still waiting.
    await screen.findByRole('button', { name: /^hardware_status/ });
    // An empty address counts as absent, just like null.
    expect(screen.queryAllByRole('button', { name: /^user_manual/ })).toHaveLength(shown ? 1 : 0);
  });
});

describe('ElettrodomesticiCard icon', () => {
  // Answers each request with the same status, type and three arbitrary bytes; the tests look at
  // the type and the request, not at image content.
  const http = (status: number, type: string) => ({
    send: vi
      .fn<HttpTransport['send']>()
      .mockResolvedValue({ status, headers: { 'content-type': type }, body: new Uint8Array([1, 2, 3]) }),
  });

  it.each([
    ['an SVG', 'https://x.it/frigo.svg', 200, 'image/svg+xml', 'image/svg+xml'],
    ['a PNG', 'https://x.it/frigo.png', 200, 'image/png', 'image/png'],
  ])('%s goes through the tinted picture as a blob of its own type', async (_name, url, status, sent, blobType) => {
    const transport = http(status, sent);
    // Takes the place of the platform from the setup, so that the icon's request reaches this
    // transport.
    installNativePlatform(createSimulatedPlatform({ http: transport }));
    const blobs = vi.spyOn(URL, 'createObjectURL');
    sessionWith(null);
    show(
      <ElettrodomesticiCard
        entry={new Elettrodomestici({ idDispositivo: 3, numerosita: 1, nome: 'Frigorifero', iconUrl: url })}
        fallbackName="n/d"
        onIncrement={() => {}}
        onDecrement={() => {}}
      />,
    );
    await waitFor(() => expect(blobs).toHaveBeenCalled());
    // Only the last blob is checked, so earlier ones would not disturb the test.
    expect((blobs.mock.calls.at(-1)![0] as Blob).type).toBe(blobType);
    expect(transport.send).toHaveBeenCalledWith({ method: 'GET', url });
  });

  it('an empty address has no icon and no space for it; failed bytes give the plain picture', async () => {
    const transport = http(404, 'text/html');
    installNativePlatform(createSimulatedPlatform({ http: transport }));
    sessionWith(null);
    const card = (iconUrl: string) => (
      <ElettrodomesticiCard
        entry={new Elettrodomestici({ idDispositivo: 3, numerosita: 0, nome: 'Frigorifero', iconUrl })}
        fallbackName="n/d"
        onIncrement={() => {}}
        onDecrement={() => {}}
      />
    );
    const { container, unmount } = show(card(''));
    // Looks for the reserved space as well as for a picture, since a placeholder alone would still
    // leave a gap.
    expect(container.querySelector('img, [role="img"], [data-testid="picture-space"]')).toBeNull();
    expect(transport.send).not.toHaveBeenCalled();
    unmount();
    const again = show(card('https://x.it/frigo.png'));
    // The 404 brings no usable picture, so the img is expected to carry the address itself and not
    // a blob URL.
    await waitFor(() => expect(again.container.querySelector('img')).toHaveAttribute('src', 'https://x.it/frigo.png'));
  });
});
