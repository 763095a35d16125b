/*
 * Runs the advice state against fake preferences, a fake server and a fake session, and checks
 * both the view it ends in and what is left stored. One helper builds the dependencies, one drives
 * a load to its end, and one holds an answer back so that two loads can overlap. Stored values
 * start afresh with the fakes, but the loads under way sit in a module-level map that the tests
 * share, so a test awaits its loads before it ends. The last block checks colour parsing on its
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import type { JsonMap } from '@/platform/data/json-reader';
import { AssistantAdviseCardState, type AdviceDeps } from './assistant-advise-card-state';
import { opaqueColour } from './evaluation-device';

const ADVICE = {
  valutazione: 3,
  titolo_consiglio: 'Usa il programma eco',
  text_consiglio: 'Consumi meno.',
  url_icona_consiglio: 'https://img.test/icona.svg',
  colore_card_consiglio: '#1A2B3C',
  colore_testo_consiglio: '#FFFFFF',
};

function deferred<T>() {
  // The promise executor runs at once, so resolve is assigned before the return; the "!" only
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const ok = (answer: unknown) => new Reply<unknown>(DataOrigin.REMOTE, true, null, answer);

/**
 * The defaults give the plain success case: nothing stored, a session with an owner and a home, a
 * server that answers with advice. The casts widen the types so that a case can pass null; a null
 * houseId means a session without a current home.
 */
function fakes({
  answer = ok({ success: true, data: ADVICE, code: 0 }),
  stored = new Map<string, unknown>(),
  ownerId = 'session-owner' as string | null,
  houseId = 10234 as number | null,
} = {}) {
  const callUrl = vi.fn(async (_url: string, _prefixBase?: boolean): Promise<Reply<unknown>> => answer);
  const deps: AdviceDeps = {
    data: () => ({
      getPrefValue: async <T>(key: string) => (stored.get(key) ?? null) as T | null,
      savePrefValue: async <T>(key: string, value: T | null) => void stored.set(key, value),
      callUrl: <T>(url: string, prefixBase?: boolean) => callUrl(url, prefixBase) as Promise<Reply<T>>,
    }),
    session: () => ({
      ownerId,
      currentAbitazione: houseId === null ? null : new Abitazioni({ id: houseId }),
    }),
  };
  return { deps, callUrl, stored };
}

/**
 * Awaits the load, so the view is final on return. A new state is built per call, as for a newly
 * mounted card, and it meets earlier results through the stored map.
 */
async function shown(params: JsonMap, deps: AdviceDeps, messageId = 'm1') {
  const state = new AssistantAdviseCardState(params, deps);
  await state.show(messageId, params);
  return state;
}

const PARAMS = { owner_id: 'own/er', house_id: 10234, id_dispositivo: 5 };

describe('AssistantAdviseCardState', () => {
  it('shows a stored map without any request', async () => {
    const { deps, callUrl } = fakes({ stored: new Map([['advisem1', ADVICE]]) });
    const state = await shown(PARAMS, deps);
    expect(state.view.value).toMatchObject({ kind: 'shown', look: { title: 'Usa il programma eco' } });
    expect(callUrl).not.toHaveBeenCalled();
  });

  it('reads the advice with encoded path values and keeps the data map, not the envelope', async () => {
    const { deps, callUrl, stored } = fakes();
    const state = await shown(PARAMS, deps);
    // The slash in the owner id becomes %2F, so the id stays one path segment instead of splitting
    // into two.
    expect(callUrl).toHaveBeenCalledWith('Wex/missionivalutazionedevice/1.0/own%2Fer/10234/5', true);
    expect(state.view.value).toMatchObject({ kind: 'shown', look: { background: 0xff1a2b3c, textColour: 0xffffffff } });
    expect(stored.get('advisem1')).toEqual(ADVICE);
  });

  it('takes the owner and the home from the session when the parameters have none', async () => {
    const { deps, callUrl } = fakes();
    await shown({ id_dispositivo: 5 }, deps);
    expect(callUrl).toHaveBeenCalledWith('Wex/missionivalutazionedevice/1.0/session-owner/10234/5', true);
  });

  // An empty owner text counts as missing, just like null, so the first case ends in null/1/5. The
  // device id has no session fallback.
  it.each([
    ['no owner id', { house_id: 1, id_dispositivo: 5 }, { ownerId: '' }, 'null/1/5'],
    ['no house id', { owner_id: 'o', id_dispositivo: 5 }, { houseId: null }, 'o/null/5'],
    ['no device id', { owner_id: 'o', house_id: 1 }, {}, 'o/1/null'],
  ])(
    'with %s asks for "null" in its place, and the refusal clears the stored advice',
    async (_c, params, session, tail) => {
      const { deps, callUrl, stored } = fakes({
        ...session,
        answer: ok({ success: false, data: null, code: 404 }),
        stored: new Map([['advisem1', null]]),
      });
      const state = await shown(params, deps);
      expect(callUrl).toHaveBeenCalledWith(`Wex/missionivalutazionedevice/1.0/${tail}`, true);
      expect(state.view.value.kind).toBe('failed');
      expect(stored.get('advisem1')).toBeNull();
    },
  );

  it('an answer whose "valutazione" is a text fails, stores nothing, and the next load asks again', async () => {
    const { deps, callUrl, stored } = fakes({
      answer: ok({ success: true, data: { ...ADVICE, valutazione: 'alta' } }),
    });
    expect((await shown(PARAMS, deps)).view.value.kind).toBe('failed');
    // The record is parsed before it is saved, so the bad map never reaches the store; the null
    // comes from the failure path. A key never written would give undefined here, not null.
    expect(stored.get('advisem1')).toBeNull();
    await shown(PARAMS, deps);
    expect(callUrl).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused read', Reply.error<unknown>(new Error('500'), { errorCode: 500 })],
    ['an envelope whose "success" is false', ok({ success: false, data: null, code: 404 })],
    ['an envelope without data', ok({ success: true, data: null, code: 0 })],
  ])('%s hides the card and clears the store', async (_case, answer) => {
    const { deps, stored } = fakes({ answer, stored: new Map() });
    const state = await shown(PARAMS, deps);
    expect(state.view.value.kind).toBe('failed');
    // The map started empty, so the key's presence proves that the failure path wrote the null.
    expect(stored.has('advisem1')).toBe(true);
    expect(stored.get('advisem1')).toBeNull();
  });

  it('a record without "colore_card_consiglio" hides the card', async () => {
    // Such a record still parses, but no look can be made from it, so the view is "hidden" and not
    // "failed".
    const { colore_card_consiglio: _, ...noColour } = ADVICE;
    const { deps } = fakes({ stored: new Map([['advisem1', noColour]]) });
    expect((await shown(PARAMS, deps)).view.value.kind).toBe('hidden');
  });

  it('loads again for another message id, and not for the same one', async () => {
    const { deps, callUrl } = fakes();
    const state = await shown(PARAMS, deps);
    // Returns at once because the message id is unchanged, so the two requests counted below are
    // the first m1 load and the m2 load.
    await state.show('m1', PARAMS);
    await state.show('m2', PARAMS);
    expect(callUrl).toHaveBeenCalledTimes(2);
  });

  it('changes nothing once disposed during the load', async () => {
    const { deps } = fakes();
    const state = new AssistantAdviseCardState(PARAMS, deps);
    const load = state.show('m1', PARAMS);
    // The view was set to "loading" before show returned; dispose then moves the generation on, so
    // the answer is dropped when it lands.
    state.dispose();
    await load;
    expect(state.view.value.kind).toBe('loading');
  });

  it('a card mounted again while its first load is on its way asks once, and both show the one answer', async () => {
    const answer = deferred<Reply<unknown>>();
    const { deps, callUrl, stored } = fakes();
    callUrl.mockImplementation(() => answer.promise);
    const first = new AssistantAdviseCardState(PARAMS, deps);
    const second = new AssistantAdviseCardState(PARAMS, deps);
    // Both calls run synchronously as far as the shared map, so the second finds the first one's
    // load there and joins it.
    const loads = [first.show('m7', PARAMS), second.show('m7', PARAMS)];
    answer.resolve(ok({ success: true, data: ADVICE, code: 0 }));
    await Promise.all(loads);
    expect(callUrl).toHaveBeenCalledTimes(1);
    expect(first.view.value.kind).toBe('shown');
    expect(second.view.value.kind).toBe('shown');
    expect(stored.get('advisem7')).toEqual(ADVICE);
    // Once answered, a card built later reads the phone.
    await shown(PARAMS, deps, 'm7');
    expect(callUrl).toHaveBeenCalledTimes(1);
  });

  it('an answer for the previous message that lands late changes neither the view nor the newer advice', async () => {
    const answers = new Map([
      ['m1', deferred<Reply<unknown>>()],
      ['m2', deferred<Reply<unknown>>()],
    ]);
    const { deps, callUrl, stored } = fakes();
    // The address tells the two loads apart: device 5 belongs to m1, device 6 to m2.
    callUrl.mockImplementation((path: string) => answers.get(path.endsWith('/5') ? 'm1' : 'm2')!.promise);
    const state = new AssistantAdviseCardState(PARAMS, deps);
    const older = state.show('m1', PARAMS);
    const newer = state.show('m2', { ...PARAMS, id_dispositivo: 6 });
    answers.get('m2')!.resolve(ok({ success: true, data: { ...ADVICE, titolo_consiglio: 'Nuovo' }, code: 0 }));
    await newer;
    // The older load carries generation 1 while the state is at 2, so the view stays as it is; its
    // advice is still saved, under its own key.
    answers.get('m1')!.resolve(ok({ success: true, data: ADVICE, code: 0 }));
    await older;
    expect(state.view.value).toMatchObject({ kind: 'shown', look: { title: 'Nuovo' } });
    expect(stored.get('advisem2')).toMatchObject({ titolo_consiglio: 'Nuovo' });
    expect(stored.get('advisem1')).toEqual(ADVICE);
  });
});

// Just "#" with six hex digits passes, and full opacity is put in front: #1A2B3C gives 0xff1a2b3c.
// Short forms and forms with their own alpha give null.
describe('opaqueColour', () => {
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['#ffffff', 0xffffffff],
    ['#FFF', null],
    ['#FF112233', null],
    ['#GGHHII', null],
    ['1A2B3C', null],
    [null, null],
  ])('%s gives %s', (text, colour) => {
    expect(opaqueColour(text)).toBe(colour);
  });
});
