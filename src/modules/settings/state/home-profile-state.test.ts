/*
 * Covers the home profile cards: the texts they show, the flows their taps start, and the loading
 * of a home's appliance counts. Fakes append what they are asked to do to one shared events list,
 * so a test can compare the order of launches, dialogs and reads in a single assertion. The
 * assistant and the slower reads stay pending until a test resolves them, which makes the states
 * in between observable. A real CardFlowGate is used, so its blocking and its error logging are
 * part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestMode } from '@/framework/domain/request-mode';
import { detachedBuildContext } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { Elettrodomestici } from '@/platform/data/home/elettrodomestici';
import { WexElettrodomesticiConSpecifiche } from '@/platform/data/home-cards/wex-elettrodomestici-con-specifiche';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { CardFlowGate } from './card-flow-gate';
import { HomeProfileState, homeProfileValues, RELOAD_TEXT } from './home-profile-state';
import { failed, fakeRepository, home, ok, sessionWith } from './settings-test-kit';

/**
 * Marks translated text: an expected value without the marks, such as '85 Mq', was not passed
 * through translate as a whole.
 */
const translate = (key: string) => `«${key}»`;
const context = detachedBuildContext();

function entry(idDispositivo: number | null, numerosita: number | null, nome: string | null = null) {
  return new Elettrodomestici({ id: idDispositivo ?? -1, idDispositivo, numerosita, nome });
}

/**
 * A row as the counts read returns it, unlike entry, which builds a record as the home stores it.
 */
function count(idDispositivo: number | null, numerosita: number | null) {
  return Object.assign(new WexElettrodomesticiConSpecifiche(), { idDispositivo, numerosita });
}

describe('homeProfileValues', () => {
  it.each([
    [{ tipoAbitazione: 3 }, 'homeType', '«home_type_sub_3»'],
    [{}, 'homeType', '«not_available»'],
    [{ mqAbitazione: 85 }, 'size', '85 Mq'],
    [{}, 'size', '«not_available»'],
    [{ numAdulti: 2, numBambini: 1 }, 'people', '2 Adulti, 1 Bambino'],
    [{ numAdulti: 0 }, 'people', '«not_available»'],
    [{ autoEV: [{ nome: 'Utilitaria elettrica' }] }, 'mobility', 'Utilitaria elettrica'],
    [{}, 'mobility', 'nessuno'],
    [{ fotovoltaico: 2.5 }, 'photovoltaic', '«photovoltaic_status_sub»'],
    [{ fotovoltaico: 0 }, 'photovoltaic', '«not_present»'],
    [{}, 'photovoltaic', '«not_present»'],
    [
      { elettrodomestici: [entry(3, 2, 'Frigorifero'), entry(6, 0, 'Forno'), entry(8, 1, 'Lavatrice')] },
      'appliances',
      '2 Frigorifero, 1 Lavatrice',
    ],
    [{ elettrodomestici: [entry(null, 2, 'Senza id'), entry(8, null, 'Lavatrice')] }, 'appliances', '«nessuno»'],
    [{ elettrodomestici: [entry(3, 1)] }, 'appliances', '1 «not_available»'],
    [{ elettrodomestici: [] }, 'appliances', '«nessuno»'],
  ] as const)('%j: %s reads %j', (init, card, text) => {
    // Among the appliance rows, a count of 0 drops the oven from the list, an entry without a
    // device id or a count is skipped, and a missing name still shows its count.
    expect(homeProfileValues(home(init as never), translate)[card]).toBe(text);
  });

  it('without a home every card says so', () => {
    // Without a home the mobility text is a translated key, while a home with no cars reads the
    // plain word nessuno.
    expect(homeProfileValues(null, translate)).toEqual({
      homeType: '«not_available»',
      size: '«not_available»',
      people: '«not_available»',
      appliances: '«nessuno»',
      mobility: '«electric_mobility_none»',
      photovoltaic: '«not_present»',
    });
  });
});

describe('HomeProfileState', () => {
  // Shared log of the fakes, emptied before each test; the position of an entry is its place in
  // the flow.
  let events: string[];
  let repository: Partial<CalyraRepository>;
  // Set when the fake assistant starts; calling resolve plays the user leaving the conversation.
  let assistant: { resolve: (value?: unknown) => void } | null;

  function make(overrides: { openAppliances?: () => Promise<unknown> } = {}) {
    // A new gate for each state, so a flow left pending in one test cannot block the next.
    const gate = new CardFlowGate();
    const coordinator = {
      startAssistant: vi.fn((_c: unknown, intent: string, params: unknown) => {
        // Parameters are logged as JSON text, so the expectations depend on the order of the keys
        // too.
        events.push(`assistant ${intent} ${JSON.stringify(params)}`);
        return new Promise<unknown>((resolve) => (assistant = { resolve }));
      }),
      showLoading: vi.fn((_c: unknown, text: string) => {
        events.push(`loading ${text}`);
        // The returned function closes the dialog; its log entry proves that the flow called it.
        return () => events.push('loading closed');
      }),
    };
    const state = new HomeProfileState({
      session: new CalyraSessionStorage(),
      // Wraps the repository object at call time, so methods assigned after make() are found as
      // well.
      repository: () => fakeRepository(repository),
      coordinator: () => coordinator,
      sendAppLogs: vi.fn(async () => void events.push('logs')),
      logEvent: (name, parameters) => events.push(`event ${name} ${JSON.stringify(parameters)}`),
      openAppliances: overrides.openAppliances ?? (async () => void events.push('appliances screen')),
      gate,
      // Records the requested delay and returns without waiting for it.
      wait: async (ms) => void events.push(`wait ${ms}`),
    });
    return { state, coordinator };
  }

  beforeEach(() => {
    events = [];
    assistant = null;
    // Clears homes left in the session by an earlier test.
    sessionWith(null);
    repository = {};
  });
  afterEach(() => vi.restoreAllMocks());

  it('an answer card: the event, the launch, the loading dialog until the homes answer, then the new homes', async () => {
    // An empty list counts as loaded, so no read of the counts mixes into the events; a null list
    // would start one, as the forced load test shows.
    const old = home({ elettrodomestici: [] });
    const session = sessionWith([old]);
    // Holds back the homes reply, so the test can look while the loading dialog is open.
    let answerHomes!: (reply: unknown) => void;
    repository.getAbitazioniByOwnerId = vi.fn((owner, options) => {
      events.push(`homes ${owner} ${JSON.stringify(options)}`);
      return new Promise<never>((resolve) => (answerHomes = resolve as never));
    });
    const { state } = make();
    const tap = state.onQuestion(context, 'home_size');
    // The resolver exists once the assistant was launched; before that there is no conversation to
    // finish.
    await vi.waitFor(() => expect(assistant).not.toBeNull());
    // Nothing else may have happened yet: the loading dialog and the homes read wait for the
    // conversation to end.
    expect(events).toEqual([
      'event button_clicked {"item_name":"BTN_SETTINGS_CARD","item_id":"home_size"}',
      'assistant calyra_onboarding_ok {"startEmpty":true,"start_intent_params":{"question":"home_size","owner_id":"393401234567","house_id":10234,"force_clear_user_state":true}}',
    ]);
    assistant!.resolve();
    await vi.waitFor(() => expect(events).toContain(`loading ${RELOAD_TEXT}`));
    // The homes reply is still pending, so a close logged here would mean the dialog did not wait
    // for it.
    expect(events).not.toContain('loading closed');
    const fresh = [home({ mqAbitazione: 110 })];
    answerHomes(ok(fresh));
    await tap;
    // Skips the event and the launch, which were checked above.
    expect(events.slice(2)).toEqual([
      `loading ${RELOAD_TEXT}`,
      `homes 393401234567 ${JSON.stringify({ requestMode: RequestMode.REMOTE_ONLY })}`,
      'loading closed',
    ]);
    // The same array that the reply carried, seen through the session from sessionWith although
    // the state was given its own CalyraSessionStorage; the test relies on the two sharing their
    // data.
    expect(session.houses.value).toBe(fresh);
  });

  it('a failed homes reply keeps the homes and still closes the dialog', async () => {
    const homes = [home({ elettrodomestici: [] })];
    const session = sessionWith(homes);
    repository.getAbitazioniByOwnerId = vi.fn().mockResolvedValue(failed());
    const { state } = make();
    const tap = state.onQuestion(context, 'home_type');
    await vi.waitFor(() => expect(assistant).not.toBeNull());
    assistant!.resolve();
    await tap;
    // Identity, not equality: a failed reply must not put even an equal list in place of the old
    // one.
    expect(session.houses.value).toBe(homes);
    expect(events.at(-1)).toBe('loading closed');
  });

  it('a thrown reload closes the dialog and is logged, not left unhandled', async () => {
    sessionWith([home({ elettrodomestici: [] })]);
    repository.getAbitazioniByOwnerId = vi.fn().mockRejectedValue(new Error('boom'));
    const logged = vi.spyOn(Logging, 'e').mockImplementation(() => {});
    const { state } = make();
    const tap = state.onQuestion(context, 'num_users');
    await vi.waitFor(() => expect(assistant).not.toBeNull());
    assistant!.resolve();
    // The gate catches the error and logs it, so the tap resolves although its flow threw.
    await expect(tap).resolves.toBeUndefined();
    expect(events.at(-1)).toBe('loading closed');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });

  it('a second tap while a flow runs is ignored', async () => {
    sessionWith([home({ elettrodomestici: [] })]);
    repository.getAbitazioniByOwnerId = vi.fn().mockResolvedValue(ok([]));
    const { state, coordinator } = make();
    const first = state.onQuestion(context, 'home_size');
    await vi.waitFor(() => expect(assistant).not.toBeNull());
    // Returns at once because the gate is busy, whichever card was tapped; the deletion card below
    // shares the same gate.
    await state.onQuestion(context, 'solar_panels');
    await state.onDeleteAccount(context);
    expect(coordinator.startAssistant).toHaveBeenCalledTimes(1);
    assistant!.resolve();
    // The first flow has to finish completely, reload included, before the gate opens again.
    await first;
    // Not awaited, since nobody ends this second conversation. The check that follows works
    // because the launch happens before the flow first suspends.
    void state.onQuestion(context, 'solar_panels');
    expect(coordinator.startAssistant).toHaveBeenCalledTimes(2);
  });

  it('the appliances card: the flag, the screen, 100 ms, then the reload without asking for counts', async () => {
    // The home already has its list, so the reload afterwards has no counts to read.
    const session = sessionWith([home({ elettrodomestici: [entry(3, 1, 'Frigorifero')] })]);
    repository.getAbitazioniByOwnerId = vi.fn(async () => {
      events.push('homes');
      return ok([]);
    });
    const { state } = make({
      openAppliances: async () => {
        // Reads the flag from inside the screen's opening, which proves it was raised beforehand
        // and not after the return.
        events.push(`appliances screen, flag ${String(session.forceReloadDevices.value)}`);
      },
    });
    await state.onAppliances(context);
    expect(events).toEqual([
      'appliances screen, flag true',
      'wait 100',
      `loading ${RELOAD_TEXT}`,
      'homes',
      'loading closed',
    ]);
  });

  it('the deletion card starts its conversation with the owner and nothing follows', async () => {
    sessionWith([home()]);
    const { state } = make();
    const tap = state.onDeleteAccount(context);
    await vi.waitFor(() => expect(assistant).not.toBeNull());
    assistant!.resolve();
    await tap;
    // The exact list rules out a button event, a loading dialog and a homes read; the parameters
    // name the owner but no house.
    expect(events).toEqual([
      'assistant calyra_delete_account {"startEmpty":true,"start_intent_params":{"force_clear_user_state":true,"owner_id":"393401234567"}}',
    ]);
  });

  describe('loadElettrodomestici', () => {
    it('skips a count without a device id and gives the home the whole list at the end', async () => {
      const target = home();
      let answer!: (reply: unknown) => void;
      repository.getWexHomesAppliencesWithDetails = vi.fn(
        () => new Promise<never>((resolve) => (answer = resolve as never)),
      );
      const warned = vi.spyOn(Logging, 'w').mockImplementation(() => {});
      const { state } = make();
      const load = state.loadElettrodomestici(target);
      // Checked before the load is awaited: the read starts at once, and an unforced one tries the
      // cache first.
      expect(repository.getWexHomesAppliencesWithDetails).toHaveBeenCalledWith(
        '393401234567',
        10234,
        60_000,
        RequestMode.CACHE_FIRST,
      );
      answer(ok([count(3, 2), count(null, 1), count(8, 1)]));
      await load;
      // The device id serves as the record id too, and the row without one is gone, leaving two of
      // the three.
      expect(target.elettrodomestici?.map((e) => [e.id, e.idDispositivo, e.numerosita])).toEqual([
        [3, 3, 2],
        [8, 8, 1],
      ]);
      expect(warned).toHaveBeenCalledOnce();
    });

    // The reads are functions so that the rejected promise is created when the load asks for it;
    // one built with the table would reject with nobody handling it.
    it.each([
      ['a failed read', () => Promise.resolve(failed())],
      ['a read without data', () => Promise.resolve(ok(null))],
      ['a thrown read', () => Promise.reject(new Error('down'))],
    ])('%s leaves the list absent, so the next build asks again', async (_name, read) => {
      vi.spyOn(Logging, 'w').mockImplementation(() => {});
      const target = home();
      repository.getWexHomesAppliencesWithDetails = vi.fn(read as never);
      await make().state.loadElettrodomestici(target);
      // Null means not loaded, whereas an empty list would count as an answer and stop later
      // loads.
      expect(target.elettrodomestici).toBeNull();
    });

    it.each([
      ['an empty list', []],
      ['a list', [entry(3, 1)]],
    ])('a record with %s asks nothing, forced or not', async (_name, list) => {
      const target = home({ elettrodomestici: list });
      repository.getWexHomesAppliencesWithDetails = vi.fn();
      const { state } = make();
      // Force does not override a list that is present; it matters just for a record that still
      // has none.
      await state.loadElettrodomestici(target, { force: true });
      await state.loadElettrodomestici(target);
      expect(repository.getWexHomesAppliencesWithDetails).not.toHaveBeenCalled();
      expect(target.elettrodomestici).toBe(list);
    });

    it('of two loads for one home, an older answer arriving last does not replace the newer list', async () => {
      const target = home();
      // Resolvers in call order: index 0 belongs to the older load, index 1 to the newer.
      const answers: ((reply: unknown) => void)[] = [];
      repository.getWexHomesAppliencesWithDetails = vi.fn(
        () => new Promise<never>((resolve) => answers.push(resolve as never)),
      );
      const { state } = make();
      const older = state.loadElettrodomestici(target);
      const newer = state.loadElettrodomestici(target, { force: true });
      answers[1]!(ok([count(3, 2)]));
      await newer;
      // The late answer would put device 8 with a count of 5 in the home; the list must stay at
      // device 3 with 2.
      answers[0]!(ok([count(8, 5)]));
      await older;
      expect(target.elettrodomestici?.map((e) => [e.idDispositivo, e.numerosita])).toEqual([[3, 2]]);
    });

    it('the forced load after a conversation reads the server for the old record', async () => {
      // Has no list, unlike the homes in the other conversation tests, so the flow goes on to load
      // its counts.
      const old = home();
      sessionWith([old]);
      repository.getAbitazioniByOwnerId = vi.fn().mockResolvedValue(ok([home({ id: 10234 })]));
      repository.getWexHomesAppliencesWithDetails = vi.fn().mockResolvedValue(ok([count(3, 1)]));
      const { state } = make();
      const tap = state.onQuestion(context, 'home_type');
      await vi.waitFor(() => expect(assistant).not.toBeNull());
      assistant!.resolve();
      await tap;
      // REMOTE_ONLY in place of the usual CACHE_FIRST: the conversation may have changed the
      // counts, and a cached answer could predate it.
      expect(repository.getWexHomesAppliencesWithDetails).toHaveBeenCalledWith(
        '393401234567',
        10234,
        60_000,
        RequestMode.REMOTE_ONLY,
      );
      // The counts land on the record the flow began with, though the reply brought a new one with
      // the same id.
      expect(old.elettrodomestici).toHaveLength(1);
    });
  });
});
