import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { DataOrigin } from '@/framework/domain/data-origin';
import { RequestException } from '@/framework/domain/request-exception';
import { RequestMode } from '@/framework/domain/request-mode';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { LiveDataReportType } from '@/platform/data/home-cards/live-data-report-type';
import { DefaultResponse } from '@/platform/data/home/default-response';
import { PutElettrodomesticiModel } from '@/platform/data/home/put-elettrodomestici-model';
import { MALFORMED_ANSWER_CODE } from './answer-json';
import { CONSUMI_MONITORA_HF_KEY_PREFIX } from './default-calyra-repository';
import { BASE, json, text, setUpTenantHarness } from './default-calyra-repository-test-kit';

/**
 * Called once at the top level because it registers the hooks for the whole file. The object stays
 * the same while its members are replaced before each test, so tests must read t.repository and
 * the rest at run time and not keep them from outside.
 */
const t = setUpTenantHarness();

const fixture = (name: string): string =>
  readFileSync(new URL(`../../fixtures/tenant/${name}`, import.meta.url), 'utf8');

/**
 * In whole seconds START is 1704067200 and END is 1704153600, one day of 86400 seconds later;
 * these numbers return in the expected addresses and, with three more digits, in the cache keys.
 */
const START = new Date('2024-01-01T00:00:00Z');
const END = new Date('2024-01-02T00:00:00Z');

/**
 * The part of a recorded address after the API base, query included, so an expected path does not
 * depend on the configured deployment.
 */
function pathAfterBase(index = 0): string {
  return t.requests[index]!.url.href.slice(BASE.length);
}

describe('addresses and cache keys', () => {
  it('puts period bounds into the address in whole seconds and into the key in milliseconds', async () => {
    t.answer = () => text(fixture('consumimonitora-month.json'));
    // 999 ms past the second: the address must drop them (1704067200) without rounding up, while
    // the key keeps them (1704067200999).
    const startWithMillis = new Date(START.getTime() + 999);
    const reply = await t.repository.getConsumiMonitora('A', 7, startWithMillis, END, ConsumiGroupMode.DAILY);
    expect(reply.success).toBe(true);
    expect(reply.value).toBeInstanceOf(ConsumiMonitora);
    expect(pathAfterBase()).toBe('Wex/consumimonitora/1.0/A/7/1704067200/1704153600/1');
    expect([...t.cache.memory.keys()]).toEqual(['consumi-monitora-A-7-1704067200999-1704153600000-1']);
  });

  it('keeps the hardware-free consumption apart from the standard one for the same home and period', async () => {
    // The answer depends on the requested path, so a read that went to the wrong address would
    // receive the other record's fixture.
    t.answer = (request) =>
      text(
        fixture(
          request.url.pathname.includes('consumimonitoraHF') ? 'consumimonitoraHF.json' : 'consumimonitora-month.json',
        ),
      );
    await t.repository.getConsumiMonitora('A', 7, START, END, ConsumiGroupMode.DAILY);
    await t.repository.getConsumiMonitoraHF('A', 7, START, END, ConsumiGroupMode.DAILY, RequestMode.CACHE_FIRST);
    expect(pathAfterBase(1)).toBe('Wex/consumimonitoraHF/1.0/A/7/1704067200/1704153600/1');
    const keys = [...t.cache.memory.keys()];
    expect(keys).toEqual([
      'consumi-monitora-A-7-1704067200000-1704153600000-1',
      `${CONSUMI_MONITORA_HF_KEY_PREFIX}A-7-1704067200000-1704153600000-1`,
    ]);
    // A prefix search for the standard consumption keys must not catch the hardware-free entry as
    // well.
    expect(keys[1]!.startsWith('consumi-')).toBe(false);

    // Both reads are repeated with the same values. With a shared key one of them would now
    // receive the other's record; with separate keys neither needs the server, so the request
    // count stays at 2.
    const standard = await t.repository.getConsumiMonitora('A', 7, START, END, ConsumiGroupMode.DAILY);
    const hf = await t.repository.getConsumiMonitoraHF(
      'A',
      7,
      START,
      END,
      ConsumiGroupMode.DAILY,
      RequestMode.CACHE_FIRST,
    );
    expect(standard.source).toBe(DataOrigin.MEMORY_CACHE);
    expect(standard.value).toBeInstanceOf(ConsumiMonitora);
    expect(hf.value).toBeInstanceOf(ConsumiMonitoraHF);
    expect(t.requests).toHaveLength(2);
  });

  it('sends a MAC address with its colons unchanged and keeps a hostile owner id inside one segment', async () => {
    t.answer = () => text(fixture('wexdata.json'));
    await t.repository.getWexData('A4:CF:12:8B:3E:61');
    expect(pathAfterBase()).toBe('Wex/wexdata/1.0/A4:CF:12:8B:3E:61');

    t.answer = () => json([]);
    // The slashes become %2F and the question mark %3F, so the id can neither climb to another
    // path nor start a query, while the plus sign stays as it is.
    await t.repository.getAbitazioniByOwnerId('+39 340/../x?y', { requestMode: RequestMode.REMOTE_ONLY });
    expect(pathAfterBase(1)).toBe('N/Wex/1.0/+39%20340%2F..%2Fx%3Fy');
    expect(t.requests[1]!.url.search).toBe('');
  });

  it('fails a read whose owner id cannot be a path segment, without asking the server', async () => {
    // Percent-encoding cannot help with "..": URL parsing would still treat it as a step up and
    // drop a segment. The address is therefore refused while it is built, inside the read, and the
    // caller gets a failed Reply with code -1 instead of an exception.
    const reply = await t.repository.getWexMissions('..', 7, RequestMode.REMOTE_ONLY);
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBe(-1);
    expect(t.requests).toHaveLength(0);
  });

  it.each([
    ['getProvince', () => t.repository.getProvince(), 'Wex/province/1.0/'],
    ['checkLetturaPotenza', () => t.repository.checkLetturaPotenza('A', 7), 'Wex/checkpotenza/1.0/A/7'],
    ['getWexProfile', () => t.repository.getWexProfile('A', 7), 'Wex/wexprofile/1.0/A/7'],
    [
      'deleteElettrodomestico',
      () => t.repository.deleteElettrodomestico('A', 7, 55),
      'Wex/elettrodomestico/1.0/A/7/55',
    ],
    [
      'getConsumiMonitoraDettaglio',
      () =>
        t.repository.getConsumiMonitoraDettaglio(
          'A',
          7,
          START,
          END,
          ConsumiGroupMode.HOURLY,
          3,
          10_000,
          RequestMode.CACHE_FIRST,
        ),
      'Wex/consumimonitoradettaglio/1.0/A/7/1704067200/1704153600/0/3',
    ],
  ])('%s asks its own address', async (_name, call, path) => {
    await call();
    expect(pathAfterBase()).toBe(path);
  });
});

describe('status members', () => {
  it('answers 40420 as a success without value and caches nothing, so the next read asks again', async () => {
    t.answer = () => json({ errorCode: 40420, message: 'nessun dato' });
    // The second round is the real proof: had the first one stored an empty entry, the default
    // CACHE_FIRST read would find it and send no second request.
    for (let i = 0; i < 2; i += 1) {
      const reply = await t.repository.getConsumiMonitora('A', 7, START, END, ConsumiGroupMode.DAILY);
      expect([reply.success, reply.value, reply.source, reply.errorCode]).toEqual([true, null, DataOrigin.REMOTE, 0]);
    }
    expect(t.requests).toHaveLength(2);
    expect(t.cache.memory.size).toBe(0);
  });

  it('fails with the answer errorCode and message', async () => {
    // The HTTP status is 200 here; the failure comes from the members of the body alone.
    t.answer = () => json({ errorCode: 500, message: 'servizio non disponibile' });
    const reply = await t.repository.getPotenzaWidget('A', 7, RequestMode.REMOTE_ONLY);
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBe(500);
    expect((reply.error as Error).message).toBe('servizio non disponibile');
    expect(t.cache.memory.size).toBe(0);
  });
});

describe('cache', () => {
  it('keeps the old entry when a new answer does not decode', async () => {
    t.answer = () => text(fixture('potenzawidget.json'));
    const first = await t.repository.getPotenzaWidget('A', 7, RequestMode.REMOTE_ONLY);
    expect(first.value?.potenza).toBe(1.2);

    // A text where the record needs a number. Decoding has to come before storing, or this answer
    // would overwrite the good 1.2.
    t.answer = () => json({ potenza: 'molta' });
    const broken = await t.repository.getPotenzaWidget('A', 7, RequestMode.REMOTE_ONLY);
    expect([broken.success, broken.errorCode]).toEqual([false, MALFORMED_ANSWER_CODE]);
    expect(t.logs.some((line) => line.startsWith('error in widget potenza: '))).toBe(true);

    // A restarted repository has nothing in memory, so LOCAL_CACHE with 1.2 shows that the
    // persisted entry survived too.
    const cached = await t.restart().getPotenzaWidget('A', 7, RequestMode.CACHE_FIRST);
    expect([cached.source, cached.value?.potenza]).toEqual([DataOrigin.LOCAL_CACHE, 1.2]);
  });

  it('answers the live power from an entry of any age with CACHE_FIRST, and always asks with REMOTE_ONLY', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const stored = new Date('2024-01-01T10:00:00Z');
      vi.setSystemTime(stored);
      t.answer = () => text(fixture('potenzawidget.json'));
      await t.repository.getPotenzaWidget('A', 7, RequestMode.REMOTE_ONLY);

      // Two days after the entry was stored. This read sets no age limit, so the entry still
      // answers, and its creationTimestamp stays the time of storing, by which a caller can judge
      // its age.
      vi.setSystemTime(new Date('2024-01-03T10:00:00Z'));
      const old = await t.repository.getPotenzaWidget('A', 7, RequestMode.CACHE_FIRST);
      expect([old.source, old.creationTimestamp, old.value?.potenza]).toEqual([DataOrigin.LOCAL_CACHE, stored, 1.2]);
      expect(t.requests).toHaveLength(1);

      t.answer = () => json({ potenza: 2.5 });
      const fresh = await t.repository.getPotenzaWidget('A', 7, RequestMode.REMOTE_ONLY);
      expect([fresh.source, fresh.value?.potenza]).toEqual([DataOrigin.REMOTE, 2.5]);
      const after = await t.repository.getPotenzaWidget('A', 7, RequestMode.CACHE_FIRST);
      expect([after.source, after.value?.potenza]).toEqual([DataOrigin.MEMORY_CACHE, 2.5]);
      expect(t.requests).toHaveLength(2);
    } finally {
      // Runs even when an assertion fails, so that a frozen date does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('answers CACHE_ONLY without an entry with an empty success from the local cache and sends nothing', async () => {
    const reply = await t.repository.getConsumiWidget('A', 7, RequestMode.CACHE_ONLY);
    expect([reply.success, reply.value, reply.source]).toEqual([true, null, DataOrigin.LOCAL_CACHE]);
    expect(t.requests).toHaveLength(0);
  });

  it('runs consumption-card reads one after another, so the second is answered by what the first stored', async () => {
    // The delay keeps the first request open while the second read is already waiting. Without the
    // queue both would find an empty cache and two requests would go out.
    t.answer = async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return text(fixture('consumiwidget.json'));
    };
    const [first, second] = await Promise.all([
      t.repository.getConsumiWidget('A', 7, RequestMode.CACHE_FIRST, { maxAge: 60_000 }),
      t.repository.getConsumiWidget('A', 7, RequestMode.CACHE_FIRST, { maxAge: 60_000 }),
    ]);
    expect([first.source, second.source]).toEqual([DataOrigin.REMOTE, DataOrigin.MEMORY_CACHE]);
    expect(t.requests).toHaveLength(1);
  });

  it('asks the server when a cached consumption card no longer decodes', async () => {
    // A list where the card needs a map, saved straight through the cache manager to stand for a
    // damaged entry.
    await t.cache.saveObject('consumi-A-7', ['not', 'a', 'card']);
    t.answer = () => text(fixture('consumiwidget.json'));
    const reply = await t.repository.getConsumiWidget('A', 7, RequestMode.CACHE_FIRST);
    expect([reply.success, reply.source]).toEqual([true, DataOrigin.REMOTE]);
    expect(t.logs.some((line) => line.startsWith('error retrieving cached object for consumi: '))).toBe(true);

    // Damaged a second time because the read above replaced the entry with a good one. With
    // CACHE_ONLY there is no server to turn to, so the decode failure becomes the reply.
    await t.cache.saveObject('consumi-A-7', ['not', 'a', 'card']);
    const cacheOnly = await t.repository.getConsumiWidget('A', 7, RequestMode.CACHE_ONLY);
    expect([cacheOnly.success, cacheOnly.errorCode]).toEqual([false, MALFORMED_ANSWER_CODE]);
  });

  it.each([
    {
      name: "the owner's homes",
      key: 'abitazioni-A',
      fixture: 'abitazioni.json',
      read: (mode: RequestMode) => t.repository.getAbitazioniByOwnerId('A', { requestMode: mode }),
      prefix: 'error in abitazioni by ownerId: ',
    },
    {
      name: "a period's consumption",
      key: `consumi-monitora-A-7-${START.getTime()}-${END.getTime()}-1`,
      fixture: 'consumimonitora-month.json',
      read: (mode: RequestMode) =>
        t.repository.getConsumiMonitora('A', 7, START, END, ConsumiGroupMode.DAILY, { requestMode: mode }),
      prefix: 'error in consumi monitora: ',
    },
    {
      name: 'the live power',
      key: 'potenza-A-7',
      fixture: 'potenzawidget.json',
      read: (mode: RequestMode) => t.repository.getPotenzaWidget('A', 7, mode),
      prefix: 'error in widget potenza: ',
    },
  ])('asks the server for $name when the stored entry no longer decodes, and replaces it', async (read) => {
    // Stored by an earlier version of the app, or damaged: no age limit would ever retire it.
    await t.cache.saveObject(read.key, { id: 'not a record', potenza: 'molta', consumo: 'tanto' });
    // Drops the copy in memory, so the damaged entry has to be read back from the box, as after a
    // start of the app.
    t.cache.memory.clear();
    // Must come before the CACHE_FIRST read, which replaces the damaged entry.
    const cacheOnly = await read.read(RequestMode.CACHE_ONLY);
    expect([cacheOnly.success, cacheOnly.errorCode]).toEqual([false, MALFORMED_ANSWER_CODE]);
    expect(t.requests).toHaveLength(0);

    t.answer = () => text(fixture(read.fixture));
    const reply = await read.read(RequestMode.CACHE_FIRST);
    expect([reply.success, reply.source]).toEqual([true, DataOrigin.REMOTE]);
    expect(t.logs.some((line) => line.startsWith(read.prefix))).toBe(true);
    // Read through a new cache manager on the same box: the repaired entry has to be on storage
    // and carry the same creation time as the reply, not just sit in the first repository's
    // memory.
    const stored = await t.restart().cacheManager.getCachedObject(read.key);
    expect([stored?.origin, stored?.created]).toEqual([DataOrigin.LOCAL_CACHE, reply.creationTimestamp]);
  });

  it('answers an empty appliance list without value and leaves the stored list untouched', async () => {
    t.answer = () => text(fixture('elettrodomestici-con-specifiche.json'));
    await t.repository.getWexHomesAppliencesWithDetails('A', 7, 60_000, RequestMode.REMOTE_ONLY);
    // Kept by reference: the toBe below then fails even if an equal entry had been written again.
    const stored = t.cache.memory.get('home-appliences-details-A-7');

    t.answer = () => json([]);
    const empty = await t.repository.getWexHomesAppliencesWithDetails('A', 7, 60_000, RequestMode.REMOTE_ONLY);
    expect([empty.success, empty.value, empty.source]).toEqual([true, null, DataOrigin.REMOTE]);
    expect(t.cache.memory.get('home-appliences-details-A-7')).toBe(stored);
  });
});

describe('identity secrets', () => {
  const secrets = ['AQAAAAEAACcQAAAAEFAKEHASHFORTESTSONLY==', 'Q5XFAKESTAMP7TESTONLY', 'fakestamp000'];

  it('never logs nor caches the password hash and stamps of the homes answer', async () => {
    const answer = fixture('abitazioni.json');
    // Guards the test itself: if the fixture lost these values, the checks for their absence would
    // pass without proving anything.
    expect(secrets.every((secret) => answer.includes(secret))).toBe(true);
    t.answer = () => text(answer);

    const reply = await t.repository.getAbitazioniByOwnerId('393401234567');
    expect(reply.success).toBe(true);
    expect(reply.value?.length).toBeGreaterThan(0);

    const stored = JSON.stringify(t.cache.memory.get('abitazioni-393401234567')?.value);
    // CACHE_ONLY after a restart shows that the homes without their secrets were persisted and
    // still decode.
    const reread = await t.restart().getAbitazioniByOwnerId('393401234567', { requestMode: RequestMode.CACHE_ONLY });
    expect(reread.source).toBe(DataOrigin.LOCAL_CACHE);
    for (const secret of secrets) {
      expect(t.logs.join('\n')).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
    expect(stored).not.toMatch(/passwordHash|securityStamp|concurrencyStamp/);
    // The counterpart of the checks above: removal is limited to the secrets, and ordinary members
    // such as the e-mail address remain.
    expect(stored).toContain('giulia.rossi@example.it');
  });

  it('masks the broker password and PIN of the device record in the log', async () => {
    t.answer = () => text(fixture('wexdata.json'));
    const reply = await t.repository.getWexData('A4:CF:12:8B:3E:61');
    // Masking concerns the log alone; the caller still receives the real password.
    expect(reply.value?.pwdBroker).toBe('stand-in-broker-password');
    const log = t.logs.join('\n');
    expect(log).not.toContain('stand-in-broker-password');
    expect(log).not.toContain('"000000"');
    // The member's name stays in the log with a fixed mask as its value, so a reader can see that
    // a PIN was sent.
    expect(log).toContain('"pin": "********"');
  });
});

describe('homes read failures', () => {
  it.each([
    ['fails with "Error" when the refusal has no message', () => text('', 503), 'Error', 503],
    ['fails with the service message', () => json({ message: 'utente sconosciuto' }, 404), 'utente sconosciuto', 404],
  ])('%s', async (_name, answer, message, code) => {
    // An empty 503 body yields no message, so the RequestException falls back to "Error"; the 404
    // body has a message, which is passed on. Both keep the HTTP status as the code.
    t.answer = answer;
    const reply = await t.repository.getAbitazioniByOwnerId('A', { requestMode: RequestMode.REMOTE_ONLY });
    expect(reply.error).toBeInstanceOf(RequestException);
    expect([(reply.error as Error).message, reply.errorCode]).toEqual([message, code]);
  });
});

describe('writes', () => {
  it.each([
    [
      LiveDataReportType.MODIFY,
      { reportType: '0', resultId: '991', deviceId: '12', timestamp: '1700000000', period: '0' },
    ],
    [
      LiveDataReportType.INSERT,
      { reportType: '1', resultId: '', deviceId: '12', timestamp: '1700000000', period: '991' },
    ],
  ])('reports a %s with every value as text', async (type, body) => {
    // An empty 201 counts as success. The reply's true comes from the client, not from the body.
    t.answer = () => text('', 201);
    const reply = await t.repository.correctValue('A', 7, type, '12', '991', 1_700_000_000);
    expect([reply.success, reply.value]).toEqual([true, true]);
    expect(pathAfterBase()).toBe('Wex/report/1.0/A/7');
    // Compared as exact text, which fixes the order of the members and the quotes around the
    // numbers. The same value 991 goes into resultId for MODIFY and into period for INSERT.
    expect(t.requests[0]!.body).toBe(JSON.stringify(body));
  });

  it('saves the appliance counts and answers an empty DefaultResponse', async () => {
    t.answer = () => json({ ok: true });
    const reply = await t.repository.postAppliances('A', 7, [
      new PutElettrodomesticiModel(3, 2),
      new PutElettrodomesticiModel(5, 1),
    ]);
    // The body of the answer is ignored: a successful save gives this fixed object whatever the
    // service sent.
    expect(reply.value).toEqual(new DefaultResponse('', ''));
    expect(pathAfterBase()).toBe('Wex/elettrodomestici/1.0/A/7');
    expect(t.requests[0]!.body).toBe('[{"deviceId":"3","number":"2"},{"deviceId":"5","number":"1"}]');
  });

  it('fails a refused appliance save with the service code', async () => {
    // 422 is not a refused token, so no refresh is tried and the code reaches the caller
    // unchanged.
    t.answer = () => json({ message: 'non valido' }, 422);
    const reply = await t.repository.postAppliances('A', 7, [new PutElettrodomesticiModel(3, 2)]);
    expect([reply.success, reply.errorCode]).toEqual([false, 422]);
  });

  it('deletes an appliance answered with 204', async () => {
    // The body has to be null: a Response with status 204 may not carry one, and even an empty
    // string makes its constructor throw.
    t.answer = () => text(null, 204);
    const reply = await t.repository.deleteElettrodomestico('A', 7, 55);
    expect([reply.success, reply.value]).toEqual([true, true]);
    expect(t.requests[0]!.method).toBe('DELETE');
  });
});
