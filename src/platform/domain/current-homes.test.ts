/*
 * Runs CurrentHomes against a repository whose reads stay open until a test settles them, so that
 * the order of the answers is the test's choice. setUp hands out the loader, the list of open
 * reads and a session; a test starts a read, answers or fails it through its entry in that list,
 * then checks the outcome and the session's homes. Session values are shared between
 * CalyraSessionStorage instances, which is why the hooks can set and clear them through instances
 * of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { fakeCalyraRepository } from '@/testing/fakes';
import type { CalyraRepository } from './calyra-repository';
import { CurrentHomes } from './current-homes';
import { CalyraSessionStorage } from './session/calyra-session-storage';

type HomesReply = Reply<Abitazioni[]>;

/** A homes read the test answers (or fails) when it likes. */
interface Pending {
  ownerId: string;
  options: unknown;
  answer(reply: HomesReply): void;
  fail(error: unknown): void;
}

const home = (id: number) => new Abitazioni({ id });
const ok = (homes: Abitazioni[]): HomesReply => new Reply(DataOrigin.REMOTE, true, null, homes);

/**
 * With false the loader's repository getter answers null; the fake is built all the same, so
 * pending can be checked for staying empty.
 */
function setUp(repositoryPresent = true) {
  const pending: Pending[] = [];
  const repository: CalyraRepository = fakeCalyraRepository({
    // The executor runs at once and load reaches this call before its first await, so a test can
    // use pending[0] right after calling load.
    getAbitazioniByOwnerId: (ownerId, options) =>
      new Promise<HomesReply>((resolve, reject) => pending.push({ ownerId, options, answer: resolve, fail: reject })),
  });
  const session = new CalyraSessionStorage();
  const homes = new CurrentHomes({ repository: () => (repositoryPresent ? repository : null), session: () => session });
  return { homes, pending, session };
}

/**
 * One array instance, compared with toBe below, so that even an equal copy put into the session
 * would show.
 */
const previous = [home(1)];

beforeEach(() => {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner-1';
  // Index 1 shows that the current home follows the selection: from a stored list of homes 7 and 8
  // it is 8.
  session.selectedIndex = 1;
  session.houses.value = previous;
});

afterEach(() => {
  // These values outlive the instance that set them, so without this step the owner and homes
  // would carry over into later tests.
  const session = new CalyraSessionStorage();
  session.ownerId = null;
  session.selectedIndex = 0;
  session.houses.value = null;
});

describe('CurrentHomes.load', () => {
  // load returns before it numbers the read or calls the repository. Storing is asked for here,
  // which shows that a skipped read leaves the homes alone even then.
  it.each([
    ['no signed-in owner', null, true],
    ['an empty owner id', '', true],
    ['no tenant repository', 'owner-1', false],
  ])('with %s asks nothing and reports the read as skipped', async (_case, ownerId, repositoryPresent) => {
    const { homes, pending, session } = setUp(repositoryPresent);
    session.ownerId = ownerId;
    await expect(homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true })).resolves.toEqual({
      kind: 'skipped',
    });
    expect(pending).toEqual([]);
    expect(session.houses.value).toBe(previous);
  });

  it('asks for the session owner with the given mode, and a maximum age only when one is given', async () => {
    const { homes, pending } = setUp();
    // Neither read is ever answered: the requests are recorded on the call itself, and they are
    // all this test looks at.
    void homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: false });
    void homes.load({ requestMode: RequestMode.CACHE_FIRST, maxAge: 300_000, store: false });
    expect(pending.map(({ ownerId, options }) => [ownerId, options])).toEqual([
      ['owner-1', { requestMode: RequestMode.REMOTE_ONLY }],
      ['owner-1', { requestMode: RequestMode.CACHE_FIRST, maxAge: 300_000 }],
    ]);
  });

  it('a stored list becomes the session homes and the current home is picked from it', async () => {
    const { homes, pending, session } = setUp();
    const fresh = [home(7), home(8)];
    const load = homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    pending[0]!.answer(ok(fresh));
    await expect(load).resolves.toEqual({ kind: 'loaded', homes: fresh, current: fresh[1] });
    expect(session.houses.value).toBe(fresh);
  });

  it('without storing, the list is answered and the session keeps its homes', async () => {
    const { homes, pending, session } = setUp();
    const fresh = [home(7)];
    const load = homes.load({ requestMode: RequestMode.CACHE_FIRST, store: false });
    pending[0]!.answer(ok(fresh));
    expect((await load).kind).toBe('loaded');
    expect(session.houses.value).toBe(previous);
  });

  // The flag tells two ways of failing apart: a refusal, or a success whose value is null, arrives
  // as a reply and gives false; a rejected promise gives true. All three leave load before its
  // store step.
  it.each<[string, (p: Pending) => void, { thrown: boolean }]>([
    ['a refused read', (p) => p.answer(Reply.error('refused', { errorCode: 500 })), { thrown: false }],
    [
      'a success without a list',
      (p) => p.answer(new Reply<Abitazioni[]>(DataOrigin.REMOTE, true, null, null)),
      { thrown: false },
    ],
    ['a read that throws', (p) => p.fail(new TypeError('network')), { thrown: true }],
  ])('%s fails and leaves the session homes as they were', async (_case, settle, expected) => {
    const { homes, pending, session } = setUp();
    const load = homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    settle(pending[0]!);
    // toMatchObject leaves the error itself unchecked, since it differs from row to row.
    await expect(load).resolves.toMatchObject({ kind: 'failed', ...expected });
    expect(session.houses.value).toBe(previous);
  });

  it('an older answer that arrives after a newer one is dropped, whatever it says', async () => {
    const { homes, pending, session } = setUp();
    // The two reads get the numbers 1 and 2. When the answer to read 1 arrives the sequence stands
    // at 2, so it is dropped before its success or value is looked at.
    const older = homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    const newer = homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    const newest = [home(9)];
    pending[1]!.answer(ok(newest));
    expect((await newer).kind).toBe('loaded');
    pending[0]!.answer(ok([home(3)]));
    await expect(older).resolves.toEqual({ kind: 'overtaken' });
    expect(session.houses.value).toBe(newest);
  });

  it('an older read that throws after a newer one started is overtaken, not failed', async () => {
    const { homes, pending } = setUp();
    const older = homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    // This read is never answered; starting it moves the sequence on, and load's catch compares
    // the numbers before it reports a failure.
    void homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    pending[0]!.fail(new Error('late'));
    await expect(older).resolves.toEqual({ kind: 'overtaken' });
  });

  it('cancel drops the answer of a read still running', async () => {
    const { homes, pending, session } = setUp();
    const load = homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    // Moves the sequence from 1 to 2 without a new read, so the answer to read 1 no longer
    // matches.
    homes.cancel();
    pending[0]!.answer(ok([home(3)]));
    await expect(load).resolves.toEqual({ kind: 'overtaken' });
    expect(session.houses.value).toBe(previous);
  });

  it('separate loaders do not overtake each other', async () => {
    const a = setUp();
    // Both reads are number 1 in their own loader, although the loaders share a session. A counter
    // common to all instances would make the first read overtaken.
    const b = new CurrentHomes({
      repository: () =>
        fakeCalyraRepository({
          getAbitazioniByOwnerId: async () => ok([home(5)]),
        }),
      session: () => a.session,
    });
    const first = a.homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: false });
    await b.load({ requestMode: RequestMode.REMOTE_ONLY, store: false });
    a.pending[0]!.answer(ok([home(4)]));
    expect((await first).kind).toBe('loaded');
  });
});

describe('CurrentHomes.ensure', () => {
  it('with homes in the session asks nothing and answers them', async () => {
    const { homes, pending, session } = setUp();
    // The maximum age plays no part while homes are held: ensure answers from the session before
    // it would call load.
    await expect(homes.ensure({ maxAge: 60_000 })).resolves.toEqual({
      kind: 'loaded',
      homes: previous,
      current: session.currentAbitazione,
    });
    expect(pending).toEqual([]);
  });

  // Null leads to a read whatever the flag; an empty list does so only with emptyIsNone, and is
  // otherwise answered as loaded with no homes.
  it.each<[string, Abitazioni[] | null, boolean, boolean]>([
    ['no homes', null, false, true],
    ['an empty list', [], false, false],
    ['an empty list counted as none', [], true, true],
  ])('with %s reads cache first: %s', async (_case, held, emptyIsNone, asks) => {
    const { homes, pending, session } = setUp();
    session.houses.value = held;
    void homes.ensure({ maxAge: 60_000, emptyIsNone });
    expect(pending.map((p) => p.options)).toEqual(
      asks ? [{ requestMode: RequestMode.CACHE_FIRST, maxAge: 60_000 }] : [],
    );
  });

  it('stores a non-empty list and picks the current home from it; an empty answer is not stored', async () => {
    const { homes, pending, session } = setUp();
    session.houses.value = null;
    // The answer below has a single home, so the index goes back to 0 from the 1 set before the
    // test.
    session.selectedIndex = 0;
    const fresh = [home(4)];
    const load = homes.ensure({ maxAge: 60_000 });
    pending[0]!.answer(ok(fresh));
    await expect(load).resolves.toEqual({ kind: 'loaded', homes: fresh, current: fresh[0] });
    expect(session.houses.value).toBe(fresh);
    // The homes must be none again, or ensure would answer the list just stored and pending[1]
    // would not exist.
    session.houses.value = null;
    const empty = homes.ensure({ maxAge: 60_000 });
    pending[1]!.answer(ok([]));
    await empty;
    expect(session.houses.value).toBeNull();
  });

  it('a list set elsewhere while the cached read ran wins over it', async () => {
    const { homes, pending, session } = setUp();
    session.houses.value = null;
    const load = homes.ensure({ maxAge: 60_000 });
    const newer = [home(6)];
    // ensure keeps the null it started with and stores its list only while the session still holds
    // that same value.
    session.houses.value = newer;
    pending[0]!.answer(ok([home(3)]));
    await load;
    expect(session.houses.value).toBe(newer);
  });

  it('a read that throws throws to the caller', async () => {
    const { homes, pending, session } = setUp();
    session.houses.value = null;
    const load = homes.ensure({ maxAge: 60_000 });
    // load turns this into a failed outcome with thrown true, and ensure raises the carried error
    // again.
    pending[0]!.fail(new TypeError('network'));
    await expect(load).rejects.toThrow('network');
  });
});
