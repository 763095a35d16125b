/*
 * Builds what the power-efficiency tests need: translations, a session with homes, score records
 * and replies, a repository that counts its reads, themes and a rendered navigator. A test fills
 * the session, passes `ok` or `failed` replies through `fakeRepository`, and renders its content
 * under a theme. The session setup and the translations change state that outlives the call, so
 * they belong before the render that reads them.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { Navigator, NavigatorKey } from '@/framework/ui/navigator';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { Efficiency } from '@/platform/data/home-cards/efficiency';
import { WexImprontaPunteggioEnergetico } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { PowerEfficiencyModule } from '../power-efficiency-module';
import { fakeCalyraRepository } from '@/testing/fakes';

export const TRANSLATIONS: Record<string, string> = {
  'module.power_efficiency.widget.title': 'Il tuo punteggio di efficienza',
  'module.power_efficiency.widget.subTitleEmpty': 'Punteggio in arrivo',
  'module.power_efficiency.widget.descriptionEmpty': 'Servono più dati',
  'module.power_efficiency.widget.ctaEmpty': 'Scopri quando',
  power_efficiency_modal_title: 'Il punteggio di efficienza',
  power_efficiency_modal_subtitle: 'Confronto con <b>case simili</b>',
  power_efficiency_modal_dl_title: 'Come leggerlo',
  power_efficiency_modal_dl_first: '<b>Da 0 a 10</b><script>window.hacked = 1</script>',
  power_efficiency_modal_dl_second: 'Rosso,<br>arancione, verde',
  power_efficiency_modal_title_waiting: 'Il tuo primo punteggio',
  power_efficiency_modal_subtitle_waiting: 'Serve <b>un mese</b>',
};

/** The app's translation facility holding `table` as the whole Italian table. */
export async function loadTranslations(table: Record<string, string>): Promise<void> {
  // The facility is set up first, then its Italian bundle is dropped: adding a bundle merges into
  // an existing one, so without the removal keys absent from `table` would keep their earlier
  // texts.
  await initTranslationFacility('it');
  i18n.removeResourceBundle('it', 'translation');
  i18n.addResourceBundle('it', 'translation', table);
}

export function setHomes(...homes: { id: number; statoAttivazione?: number | null }[]): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  // The home's own fields are spread last and win over the defaults, so an explicit
  // `statoAttivazione: null` stays null while leaving it out gives 1.
  session.houses.value = homes.map((home) => new Abitazioni({ tipoWex: 1, statoAttivazione: 1, ...home } as never));
  return session;
}

export const record = (json: object): WexImprontaPunteggioEnergetico => WexImprontaPunteggioEnergetico.fromJson(json);
/**
 * `ok(null)` is the successful reply without a record: the provider counts it as loaded and hides
 * the section, where a failed reply leaves its state alone.
 */
export const ok = (value: WexImprontaPunteggioEnergetico | null) =>
  new Reply<WexImprontaPunteggioEnergetico>(DataOrigin.REMOTE, true, null, value);
export const failed = () => Reply.error<WexImprontaPunteggioEnergetico>('down', { errorCode: 500 });

export function efficiency(fields: Partial<Efficiency> = {}): Efficiency {
  // Defaults first, then the caller's fields: `efficiency({ punteggio: 3 })` has score 3 but keeps
  // 70 percent and "Buono", so related fields must be passed together.
  const made = {
    punteggio: 7,
    percentuale: 70,
    frase: 'Buono',
    testo: 'Meglio di 7 case su 10',
    imageUrl: null,
    titolo: 'novembre',
    ...fields,
  };
  // The constructor takes its values by position; score and percentage are both numbers, so
  // swapping them would go unnoticed by the type checker.
  return new Efficiency(made.punteggio, made.percentuale, made.frase, made.testo, made.imageUrl, made.titolo);
}

/** An energy-score read answered by `answer`, for each home id; every call is counted. */
export function fakeRepository(
  answer: (houseId: number) => Reply<WexImprontaPunteggioEnergetico> | Promise<Reply<WexImprontaPunteggioEnergetico>>,
) {
  const calls: number[] = [];
  const repository = fakeCalyraRepository({
    getEnergyScoreByOwnerIdAndHouseId: (_owner: string, houseId: number) => {
      // Noted before `answer` runs, so a read whose reply is still pending, or whose `answer`
      // throws, is counted too.
      calls.push(houseId);
      // Takes a plain reply as well as a promise, which lets a test hold a reply back.
      return Promise.resolve(answer(houseId));
    },
  });
  return { repository, calls };
}

/** The app theme without some of its customizations. */
export function themeWithout(...keys: string[]): AppTheme {
  const theme = buildCalyraAppTheme();
  // A copy, so that the deletions leave the built theme's own map as it was.
  const customizations = new Map(theme.customizations);
  for (const key of keys) customizations.delete(key);
  return new AppTheme(theme.baseTheme, theme.statusBarLight, customizations);
}

export const module = () => new PowerEfficiencyModule(buildCalyraAppTheme());

/** `content` under the theme, in a navigator whose history the test can read. */
export function renderInNavigator(content: ReactNode, theme: AppTheme | null = buildCalyraAppTheme()) {
  // Passing null renders without a theme; only an omitted argument gets the default one.
  const key = new NavigatorKey();
  const view = render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={key} home={content} />
    </AppThemeContext.Provider>,
  );
  // `routes` reads the history anew on each call, so it can be compared before and after a tap. It
  // needs the navigator to be mounted.
  return { view, routes: () => key.currentState!.history.length };
}
