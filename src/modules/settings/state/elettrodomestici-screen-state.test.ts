/*
 * Exercises the appliance counts screen without a UI: counts are changed by index, saved through a
 * fake repository, and then compared with the home they came from. What matters throughout is the
 * split between the edited copies and the home's own list, which may change only after a
 * successful save. The tests also fix the request body, the error path and the guard against a
 * double save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedBuildContext } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { Elettrodomestici } from '@/platform/data/home/elettrodomestici';
import type { PutElettrodomesticiModel } from '@/platform/data/home/put-elettrodomestici-model';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { ElettrodomesticiScreenState } from './elettrodomestici-screen-state';
import { failed, fakeRepository, home, ok, sessionWith } from './settings-test-kit';

const context = detachedBuildContext();

/**
 * The record id is offset by 100 so that it cannot be mistaken for the device id: device 3 gets
 * record id 103 and the name A3.
 */
function entry(idDispositivo: number | null, numerosita: number | null, nome = `A${idDispositivo}`) {
  return new Elettrodomestici({ id: 100 + (idDispositivo ?? 0), idDispositivo, numerosita, nome });
}

describe('ElettrodomesticiScreenState', () => {
  let repository: Partial<CalyraRepository>;
  let showError: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let close: ReturnType<typeof vi.fn<() => void>>;

  // Builds the session and the state around one home, which is returned too so that a test can see
  // whether the home itself was touched.
  function make(list: Elettrodomestici[] | null) {
    const target = home({ elettrodomestici: list });
    sessionWith([target]);
    const state = new ElettrodomesticiScreenState(target, {
      session: new CalyraSessionStorage(),
      // Runs when the state asks for it, so a test can swap postAppliances before saving.
      repository: () => fakeRepository(repository),
      coordinator: () => ({ showError }),
      // The marks show that a text went through translate, not straight from the key to the
      // dialog.
      translate: (key) => `«${key}»`,
      close,
    });
    return { state, target };
  }

  /** What went over the wire: the models as JSON. */
  function sentBodies(): unknown[] {
    // Takes the third argument of each call and serialises it, one inner list per request, so that
    // the text form of the numbers is checked as well.
    return vi
      .mocked(repository.postAppliances!)
      .mock.calls.map(([, , models]) => (models as readonly PutElettrodomesticiModel[]).map((m) => m.toJson()));
  }

  beforeEach(() => {
    repository = { postAppliances: vi.fn().mockResolvedValue(ok(null)) };
    showError = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
    close = vi.fn<() => void>();
  });

  it.each([
    ['plus on 1', 1, 'increment', 2],
    ['plus on 0 (a tap on the inactive card)', 0, 'increment', 1],
    ['plus without a count', null, 'increment', null],
    ['minus on 1', 1, 'decrement', 0],
    ['minus on 0', 0, 'decrement', 0],
    ['minus without a count', null, 'decrement', null],
  ] as const)('%s gives %j', (_name, start, action, end) => {
    const { state, target } = make([entry(3, start)]);
    state[action](0);
    expect(state.entries.value[0]?.numerosita).toBe(end);
    // The home's record must keep its starting count, since an edit replaces the copy in entries.
    expect(target.elettrodomestici?.[0]?.numerosita).toBe(start);
  });

  it('plus has no upper limit', () => {
    const { state } = make([entry(3, 1)]);
    for (let i = 0; i < 60; i++) state.increment(0);
    expect(state.entries.value[0]?.numerosita).toBe(61);
  });

  it('sends every count, 0 included, as decimal text, leaving out what cannot be saved', async () => {
    vi.spyOn(Logging, 'w').mockImplementation(() => {});
    // The third entry lacks a device id and the fourth lacks a count, so neither can be sent; the
    // one for device 6 has a count of 0 and still goes out.
    const { state } = make([entry(3, 2), entry(6, 0), entry(null, 1), entry(8, null), entry(19, 1)]);
    // Index 4 is device 19, which drops from 1 to 0 and must be sent as '0' so that the service
    // learns of it.
    state.decrement(4);
    await state.saveAppliances(context);
    expect(repository.postAppliances).toHaveBeenCalledWith('393401234567', 10234, expect.anything());
    expect(sentBodies()).toEqual([
      [
        { deviceId: '3', number: '2' },
        { deviceId: '6', number: '0' },
        { deviceId: '19', number: '0' },
      ],
    ]);
    // One warning covers both entries left out.
    expect(Logging.w).toHaveBeenCalledOnce();
  });

  it('a home without a list sends an empty list', async () => {
    const { state } = make(null);
    expect(state.entries.value).toEqual([]);
    await state.saveAppliances(context);
    // One request with an empty list, not the absence of a request.
    expect(sentBodies()).toEqual([[]]);
  });

  it('a saved count is written into a new list of the home and the screen closes', async () => {
    const original = [entry(3, 1), entry(8, 1)];
    const { state, target } = make(original);
    state.increment(0);
    await state.saveAppliances(context);
    // The home gets another array, so whoever still holds the original list sees no change.
    expect(target.elettrodomestici).not.toBe(original);
    expect(target.elettrodomestici?.map((e) => [e.idDispositivo, e.numerosita, e.nome])).toEqual([
      [3, 2, 'A3'],
      [8, 1, 'A8'],
    ]);
    expect(original[0]?.numerosita).toBe(1);
    expect(close).toHaveBeenCalledOnce();
  });

  it('an entry that was left out keeps its record in the home', async () => {
    vi.spyOn(Logging, 'w').mockImplementation(() => {});
    const original = [entry(null, 1)];
    const { state, target } = make(original);
    // Raises the copy to 2, but without a device id it cannot be sent, so the home must get back
    // its untouched record.
    state.increment(0);
    await state.saveAppliances(context);
    expect(target.elettrodomestici?.[0]).toBe(original[0]);
  });

  it('a refused save shows the error, keeps the edits and the home, and stays open', async () => {
    repository.postAppliances = vi.fn().mockResolvedValue(failed());
    const debug = vi.spyOn(Logging, 'd').mockImplementation(() => {});
    const original = [entry(3, 1)];
    const { state, target } = make(original);
    state.increment(0);
    await state.saveAppliances(context);
    expect(debug).toHaveBeenCalledWith('ERROR SAVING APPLIANCES');
    expect(showError).toHaveBeenCalledWith(context, '«generic_operation_error»', { title: '«generic_warning»' });
    expect(close).not.toHaveBeenCalled();
    // The edit survives the refusal, so the user can try again without entering it anew.
    expect(state.entries.value[0]?.numerosita).toBe(2);
    expect(target.elettrodomestici).toBe(original);
    expect(state.saving.value).toBe(false);
  });

  it('a second tap while the save runs sends nothing more', async () => {
    let answer!: (reply: unknown) => void;
    // Keeps the request open until the test calls answer, which leaves saving true for the second
    // tap.
    repository.postAppliances = vi.fn(() => new Promise<never>((resolve) => (answer = resolve as never)));
    const { state } = make([entry(3, 1)]);
    const first = state.saveAppliances(context);
    // Can be awaited before the reply is given because the guarded call returns at once; an
    // unguarded one would hang here.
    await state.saveAppliances(context);
    answer(ok(null));
    await first;
    expect(repository.postAppliances).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});
