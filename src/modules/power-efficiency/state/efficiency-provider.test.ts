/*
 * Drives the provider through `init` with the replies each test puts in `t.answer`, then reads
 * back its fields, the number of notifications and the requests that went out. The homes are set
 * on one CalyraSessionStorage and read by the provider through another, so the tests count on the
 * instances sharing their state. Cache tests depend on the clock: a reply younger than a minute is
 * served again without a request, so a test that needs a second answer for the same home first
 * moves the date on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { json, setUpTenantHarness, type SeenRequest } from '@/repositories/default-calyra-repository-test-kit';
import { EfficiencyProvider } from './efficiency-provider';

const t = setUpTenantHarness();

const PE = {
  titolo: 'Il tuo punteggio',
  punteggio: 6,
  frase: 'Nella media',
  testo: 'Come le case simili',
  percentuale: 40,
};
const IE = { titolo: 'Impronta', numero: 900, post_numero: 'kg', icona: '/i.svg', testo: 'Pari a 40 alberi' };
/**
 * Months count from 0, so 11 is December; the best score takes its title, "dicembre", from this
 * date.
 */
const DECEMBER = new Date(2025, 11, 15, 12, 0);

/**
 * Without ids the list is empty and there is no current home. The provider reads the session on
 * each `init`, so later changes to the returned session count from the next load.
 */
function setHomes(...ids: number[]): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.ownerId = 'A';
  session.selectedIndex = 0;
  session.users = null;
  session.houses.value = ids.map((id) => new Abitazioni({ id, statoAttivazione: 1, tipoWex: 1 } as never));
  return session;
}

function provider(): { provider: EfficiencyProvider; notified: () => number } {
  let count = 0;
  const made = new EfficiencyProvider({
    repository: () => t.repository,
    session: new CalyraSessionStorage(),
    now: () => DECEMBER,
  });
  // Added before any load, so the count includes the notification that clears a previous home's
  // score as well as the one that ends a load.
  made.addListener(() => count++);
  return { provider: made, notified: () => count };
}

/**
 * The home id is the last segment of the request's path.
 */
const houseOf = (request: SeenRequest): number => Number(request.url.pathname.split('/').pop());
const scored = (record: object) => json({ errorCode: 0, message: '', ...record });
/**
 * This code is read as a successful reply without a record, unlike a 500: the provider becomes
 * loaded and its `energyScore` is null.
 */
const noData = () => json({ errorCode: 40420, message: 'nessun dato' });

// Restored here and not at the end of a test, so that a failing test can't leave its fake date to
// the next one.
afterEach(() => vi.useRealTimers());

describe('EfficiencyProvider.init', () => {
  it.each([
    {
      name: 'no "tipologia" and no score give the best score, titled with the month',
      record: {},
      shown: { punteggio: 10, percentuale: 3, titolo: 'dicembre', frase: 'Miglior punteggio' },
    },
    { name: 'a footprint without "tipologia" gives the best score', record: { ie: IE }, shown: { punteggio: 10 } },
    {
      name: '"tipologia" -1 with a score gives the best score, not the server\'s',
      record: { tipologia: -1, pe: PE },
      shown: { punteggio: 10, percentuale: 3 },
    },
    { name: 'only a footprint with "tipologia" 1 hides the section', record: { tipologia: 1, ie: IE }, shown: null },
    {
      name: 'a score with "tipologia" 1 shows it',
      record: { tipologia: 1, pe: PE },
      shown: { punteggio: 6, titolo: 'Il tuo punteggio' },
    },
    {
      name: 'a footprint and a score with "tipologia" 1 show the score',
      record: { tipologia: 1, ie: IE, pe: PE },
      shown: { punteggio: 6, percentuale: 40 },
    },
  ])('$name', async ({ record, shown }) => {
    setHomes(7);
    t.answer = () => scored(record);
    const { provider: p, notified } = provider();
    await p.init({ force: true });
    expect(p.loaded).toBe(true);
    expect(p.hasScore).toBe(shown !== null);
    // Read only when a score is expected, as the getter throws while there is none.
    if (shown) expect(p.efficiency).toMatchObject(shown);
    // Just one: a first load has no previous home to clear, so only the reply notifies.
    expect(notified()).toBe(1);
  });

  it('takes the best score picture from the tenant web host', async () => {
    setHomes(7);
    t.answer = () => scored({});
    const { provider: p } = provider();
    await p.init();
    expect(p.efficiency.imageUrl).toMatch(/^https?:\/\/[^/]+\/dashboard\/img_app\/positive_score\.png$/);
  });

  it('counts a no-data answer as loaded and hides the section at once', async () => {
    setHomes(7);
    t.answer = () => scored({ tipologia: 1, pe: PE });
    const { provider: p, notified } = provider();
    await p.init();
    expect(p.hasScore).toBe(true);
    // Only `Date` is faked; timers stay real, so that asynchronous work in the load can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 61 s is past the 60 s a cached reply may be used for; without this step the forced load
    // would get the first score again instead of the new answer.
    vi.setSystemTime(Date.now() + 61_000);
    t.answer = noData;
    await p.init({ force: true });
    expect([p.loaded, p.hasScore, p.energyScore, notified()]).toEqual([true, false, null, 2]);
  });

  it('leaves everything as it was on a failed reply, so that an unforced load tries again', async () => {
    setHomes(7);
    t.answer = () => json({ message: 'down' }, 500);
    const { provider: p, notified } = provider();
    await p.init();
    // `loaded` is still false, which is what lets the next unforced `init` through.
    expect([p.loaded, p.hasScore, notified()]).toEqual([false, false, 0]);

    t.answer = () => scored({ tipologia: 1, pe: PE });
    await p.init();
    expect(p.hasScore).toBe(true);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    t.answer = () => json({ message: 'down' }, 500);
    await p.init({ force: true });
    // The failed reply returns before anything is written, and the home is the same, so nothing
    // was cleared either: score 6 stays and the count remains 1.
    expect([p.hasScore, p.efficiency.punteggio, notified()]).toEqual([true, 6, 1]);
  });

  it('asks nothing on an unforced load once loaded, nor without an owner or a current home', async () => {
    setHomes(7);
    t.answer = () => scored({ tipologia: 1, pe: PE });
    const { provider: p } = provider();
    await p.init();
    await p.init();
    expect(t.requests).toHaveLength(1);

    // First no home with an owner, then a home with no owner; each alone must stop the load before
    // a request, so the count stays at the 1 made above.
    const session = setHomes();
    const { provider: homeless } = provider();
    await homeless.init({ force: true });
    session.houses.value = [new Abitazioni({ id: 7 } as never)];
    session.ownerId = null;
    await homeless.init({ force: true });
    expect(t.requests).toHaveLength(1);
    expect(homeless.loaded).toBe(false);
  });

  it('answers a forced load for the same home within a minute from the cache, and another home from the server', async () => {
    const session = setHomes(7, 8);
    t.answer = () => scored({ tipologia: 1, pe: PE });
    const { provider: p } = provider();
    await p.init({ force: true });
    await p.init({ force: true });
    expect(t.requests.map(houseOf)).toEqual([7]);
    session.selectedIndex = 1;
    await p.init({ force: true });
    session.selectedIndex = 0;
    await p.init({ force: true });
    // The last load, back at home 7, adds no request: its reply is kept apart from home 8's and is
    // still under a minute old.
    expect(t.requests.map(houseOf)).toEqual([7, 8]);
  });

  it.each([
    { name: 'fails', answer: () => json({ message: 'down' }, 500) },
    { name: 'has no data', answer: noData },
  ])("hides the previous home's score when the new home's reply $name", async ({ answer }) => {
    const session = setHomes(7, 8);
    t.answer = () => scored({ tipologia: 1, pe: PE });
    const { provider: p } = provider();
    await p.init();
    expect(p.hasScore).toBe(true);

    session.selectedIndex = 1;
    t.answer = answer;
    // Not awaited on purpose: `init` runs synchronously up to its first await, and the clearing
    // comes before that.
    const load = p.init({ force: true });
    // Cleared before the reply comes.
    expect(p.hasScore).toBe(false);
    await load;
    expect(p.hasScore).toBe(false);
    expect(p.energyScore).toBeNull();
  });

  it("drops the previous home's reply when the home changes while it is under way", async () => {
    const session = setHomes(7, 8);
    // Does nothing until home 7's request arrives and puts the resolver of its held reply here.
    let release: () => void = () => undefined;
    t.answer = (request) =>
      houseOf(request) === 7
        ? new Promise<Response>((resolve) => {
            release = () => resolve(scored({ tipologia: 1, pe: { ...PE, punteggio: 2 } }));
          })
        : scored({ tipologia: 1, pe: { ...PE, punteggio: 9 } });
    const { provider: p } = provider();
    const shown: (number | null)[] = [];
    p.addListener(() => shown.push(p.hasScore ? p.efficiency.punteggio : null));
    const first = p.init({ force: true });
    // Releasing any earlier would call the empty function and leave home 7's reply pending for
    // good.
    await vi.waitFor(() => expect(t.requests).toHaveLength(1));
    session.selectedIndex = 1;
    const second = p.init({ force: true });
    release();
    await Promise.all([first, second]);
    // Null comes from the clearing when home 8 replaces home 7, 9 from home 8's reply. Home 7's
    // score of 2 must not appear at any point, although its reply is released too.
    expect(shown).toEqual([null, 9]);
    expect(p.houseId).toBe(8);
  });
});
