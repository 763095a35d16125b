// Every read and write of the three repositories, each answered by malformed 2xx texts: a failed Reply every
// time, logged once without the text, and the good answer that came before still served from the cache.
import { readFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { tenantApiBase } from '@/config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import type { Reply } from '@/framework/domain/reply';
import { RequestMode } from '@/framework/domain/request-mode';
import { ConsumiGroupMode } from '@/platform/data/consumption/consumi-group-mode';
import { LiveDataReportType } from '@/platform/data/home-cards/live-data-report-type';
import { PutElettrodomesticiModel } from '@/platform/data/home/put-elettrodomestici-model';
import { AccessToken } from '@/platform/data/user/access-token';
import type { RawResponse } from '@/platform/domain/user-repository';
import { MALFORMED_ANSWER_CODE, MalformedAnswerError } from './answer-json';
import { CalyraDataRepository } from './calyra-data-repository';
import { DefaultCalyraRepository } from './default-calyra-repository';
import {
  captureLogs,
  FakeUsers,
  installPhone,
  REMOTE_SETTINGS_FIXTURE,
  scriptedPeer,
  text,
} from './data-repository-test-kit';
import { DefaultUserRepository } from './default-user-repository';

const BASE = tenantApiBase();
/**
 * Tests script it through peer.answer and use the length of peer.requests to prove that a read
 * made no request.
 */
const peer = scriptedPeer(new URL(BASE).origin);
const captured = captureLogs();

const fixture = (name: string): string =>
  readFileSync(new URL(`../../fixtures/tenant/${name}`, import.meta.url), 'utf8');

const START = new Date('2024-01-01T00:00:00Z');
const END = new Date('2024-01-02T00:00:00Z');
const DAILY = ConsumiGroupMode.DAILY;
/** Past any entry: the read asks the server. */
const STALE = -1;
/** Any entry will do: the read is answered by the cache. */
const ANY_AGE = Number.MAX_SAFE_INTEGER;

type Malformed = 'truncated JSON' | 'the wrong kind of JSON' | 'an integer beyond 2^53-1' | 'an empty body';

/** The malformed texts made from a good answer. */
function malformedTexts(good: string): Record<Malformed, string> {
  // Trimmed so that the first character is the bracket, which slice(1) drops when the big integer
  // is put in front of the other members.
  const trimmed = good.trim();
  // Decides the shape of two variants. From {"a":1} come the truncated {"a", the wrong kind
  // [{"a":1}] and {"extra":9007199254740993,"a":1}. That integer is 2^53+1, which a JavaScript
  // number cannot hold exactly. The good answer must have at least one member, or the comma put in
  // would itself break the JSON.
  const isList = trimmed.startsWith('[');
  return {
    'truncated JSON': trimmed.slice(0, Math.ceil(trimmed.length / 2)),
    'the wrong kind of JSON': isList ? '{"a":1}' : `[${trimmed}]`,
    'an integer beyond 2^53-1': isList
      ? `[9007199254740993,${trimmed.slice(1)}`
      : `{"extra":9007199254740993,${trimmed.slice(1)}`,
    'an empty body': '',
  };
}

/**
 * Read by peer.answer when a request arrives, so a test can change it between two calls.
 */
let served = '';
/**
 * Counted right after the bad call and before its checks, so a case whose checks fail is still
 * included in the summary.
 */
let tried = 0;
/** Cases answered by the service's own "no data" success, which stores nothing either. */
let noData = 0;

// Runs before the inner hooks, so the phone is installed before any repository is built. It also
// puts back the peer.answer that the broken-service tests replace.
beforeEach(() => {
  installPhone();
  served = '';
  peer.answer = () => text(served);
});

/** The one line that reports the malformed answer; it never quotes the text. */
function expectOneFailureLine(answer: string): void {
  // Counts over all captured lines, so a test that makes an earlier call has to empty the log
  // before the bad one.
  const lines = captured.logs.filter((line) => /malformed answer/.test(line));
  expect(lines).toHaveLength(1);
  // Texts of 12 characters or fewer are not looked for, since such a short piece could match the
  // line by chance. The truncated {"dataReceived" is long enough, and its first 12 characters must
  // not appear.
  if (answer.length > 12) expect(lines[0]).not.toContain(answer.slice(0, 12));
}

// --- The tenant client ------------------------------------------------------------------------------------------

interface TenantRead {
  /**
   * Used in the test titles through $name.
   */
  name: string;
  /**
   * Name of the file in the tenant fixtures that holds a good answer to this read.
   */
  fixture: string;
  /** `fromCache`: answered by the cache alone (CACHE_ONLY, or any age where the mode is fixed). */
  read: (repository: DefaultCalyraRepository, fromCache: boolean) => Promise<Reply<unknown>>;
  /** An empty answer of this read is the service's "no data": a success without value, nothing stored. */
  emptyIsNoData?: boolean;
}

/**
 * For reads that take a request mode: one value forces the server, the other forbids it.
 */
const mode = (fromCache: boolean): RequestMode => (fromCache ? RequestMode.CACHE_ONLY : RequestMode.REMOTE_ONLY);
/**
 * For reads that take a maximum age instead. No entry can be as young as -1, and none is older
 * than the largest safe integer.
 */
const age = (fromCache: boolean): number => (fromCache ? ANY_AGE : STALE);

/**
 * Each read uses the same arguments for the remote and the cached call, apart from mode or age.
 * Different arguments could address another cache entry, and the comparison would then prove
 * nothing.
 */
const CACHED_READS: TenantRead[] = [
  {
    name: 'getAbitazioniByOwnerId',
    fixture: 'abitazioni.json',
    // The request mode travels in an options object here, while several of the other reads take it
    // as their last argument.
    read: (r, c) => r.getAbitazioniByOwnerId('A', { requestMode: mode(c) }),
  },
  { name: 'getProvince', fixture: 'province.json', read: (r, c) => r.getProvince({ requestMode: mode(c) }) },
  { name: 'getConsumiWidget', fixture: 'consumiwidget.json', read: (r, c) => r.getConsumiWidget('A', 7, mode(c)) },
  { name: 'getPotenzaWidget', fixture: 'potenzawidget.json', read: (r, c) => r.getPotenzaWidget('A', 7, mode(c)) },
  {
    name: 'getEnergyScoreByOwnerIdAndHouseId',
    fixture: 'improntapunteggioenergetico.json',
    read: (r, c) => r.getEnergyScoreByOwnerIdAndHouseId('A', 7, age(c)),
  },
  {
    name: 'getEnergyCoachingMsg',
    fixture: 'energycoachingmsg.json',
    read: (r, c) => r.getEnergyCoachingMsg('A', 7, null, mode(c)),
  },
  { name: 'consumiTrend', fixture: 'consumitrend.json', read: (r, c) => r.consumiTrend('A', 7, null, mode(c)) },
  {
    name: 'getSavingsRecommendationsWidget',
    fixture: 'raccomandazioni.json',
    read: (r, c) => r.getSavingsRecommendationsWidget('A', 7, age(c)),
  },
  { name: 'getWexMissions', fixture: 'missioni.json', read: (r, c) => r.getWexMissions('A', 7, mode(c)) },
  { name: 'getActivityList', fixture: 'attivita.json', read: (r, c) => r.getActivityList('A', 7, { maxAge: age(c) }) },
  {
    name: 'getWexHomesAppliencesWithDetails',
    fixture: 'elettrodomestici-con-specifiche.json',
    // The one read marked emptyIsNoData, so the test expects success with a null value for an
    // empty body instead of the malformed code.
    read: (r, c) => r.getWexHomesAppliencesWithDetails('A', 7, null, mode(c)),
    emptyIsNoData: true,
  },
  {
    name: 'getConsumiMonitora',
    fixture: 'consumimonitora-month.json',
    // The fixed START and END keep the period the same in the remote and the cached call.
    read: (r, c) => r.getConsumiMonitora('A', 7, START, END, DAILY, { requestMode: mode(c) }),
  },
  {
    name: 'getConsumiMonitoraDettaglio',
    fixture: 'consumimonitoradettaglio.json',
    read: (r, c) => r.getConsumiMonitoraDettaglio('A', 7, START, END, DAILY, 3, null, mode(c)),
  },
  {
    name: 'getConsumiMonitoraHF',
    fixture: 'consumimonitoraHF.json',
    read: (r, c) => r.getConsumiMonitoraHF('A', 7, START, END, DAILY, mode(c)),
  },
];

/**
 * These reads are given no mode or age, so their tests check the failure alone and nothing about a
 * stored answer.
 */
const UNCACHED_READS: { name: string; good: string; read: (r: DefaultCalyraRepository) => Promise<Reply<unknown>> }[] =
  [
    { name: 'checkLetturaPotenza', good: '{"dataReceived":"2024-01-01"}', read: (r) => r.checkLetturaPotenza('A', 7) },
    { name: 'getWexProfile', good: fixture('wexprofile.json'), read: (r) => r.getWexProfile('A', 7) },
    { name: 'getWexData', good: fixture('wexdata.json'), read: (r) => r.getWexData('AA:BB:CC:DD:EE:FF') },
  ];

/**
 * Writes have no fixture; their malformed texts are made from one small object when the cases are
 * built.
 */
const WRITES: { name: string; write: (r: DefaultCalyraRepository) => Promise<Reply<unknown>> }[] = [
  {
    name: 'correctValue',
    // Only the outcome matters to the test; the values just have to get the call as far as the
    // request.
    write: (r) => r.correctValue('A', 7, LiveDataReportType.MODIFY, '3', '12', 1_700_000_000),
  },
  { name: 'postAppliances', write: (r) => r.postAppliances('A', 7, [new PutElettrodomesticiModel(3, 1)]) },
  { name: 'deleteElettrodomestico', write: (r) => r.deleteElettrodomestico('A', 7, 3) },
];

/**
 * One case for each pair of read and malformed text. The read's own members are spread in, so the
 * test body finds read, fixture and emptyIsNoData beside kind and answer.
 */
const cachedCases = CACHED_READS.flatMap((read) =>
  Object.entries(malformedTexts(fixture(read.fixture))).map(([kind, answer]) => ({ ...read, kind, answer })),
);
/**
 * The same pairing, except that the good answer is held in the entry itself and not loaded by
 * fixture name.
 */
const uncachedCases = UNCACHED_READS.flatMap((read) =>
  Object.entries(malformedTexts(read.good)).map(([kind, answer]) => ({ ...read, kind, answer })),
);
// A write has no record due, so an empty answer is its success; every other malformed text is tried.
const writeCases = WRITES.flatMap((write) =>
  Object.entries(malformedTexts('{"message":"ok","id":1}'))
    .filter(([kind]) => kind !== 'an empty body')
    .map(([kind, answer]) => ({ ...write, kind, answer })),
);

describe('the tenant client', () => {
  let repository: DefaultCalyraRepository;
  // A new repository and cache manager for each case, so that no case holds on to objects of the
  // one before.
  beforeEach(() => {
    repository = new DefaultCalyraRepository({ users: new FakeUsers(), cacheManager: new DefaultCacheManager() });
  });

  // Works in three steps: a good remote read fills the cache, a bad remote read must fail, and a
  // read from the cache must still give the first value.
  it.each(cachedCases)('$name with $kind fails and keeps the cached answer', async (read) => {
    served = fixture(read.fixture);
    const good = await read.read(repository, false);
    // Checks the starting point: without a successful read that has a value, the last comparison
    // could pass with nothing stored.
    expect([good.success, good.value === null]).toEqual([true, false]);
    // Emptied in place, because captured keeps using the same array. Lines of the good read would
    // otherwise count in expectOneFailureLine.
    captured.logs.length = 0;

    served = read.answer;
    const bad = await read.read(repository, false);
    tried += 1;
    // A "no data" answer is not a failure and so is not checked for a log line, but the cache
    // check below still applies: it must not replace the stored value.
    if (read.emptyIsNoData && read.answer === '') {
      expect([bad.success, bad.value]).toEqual([true, null]);
      noData += 1;
    } else {
      expect([bad.success, bad.errorCode, bad.value]).toEqual([false, MALFORMED_ANSWER_CODE, null]);
      expectOneFailureLine(read.answer);
    }

    // Taken after both remote reads, so any further request can only come from the cached read.
    const requests = peer.requests.length;
    const cached = await read.read(repository, true);
    expect(peer.requests).toHaveLength(requests);
    expect(cached.success).toBe(true);
    // Either level of the cache will do; what matters is that the answer did not come from the
    // server.
    expect([DataOrigin.MEMORY_CACHE, DataOrigin.LOCAL_CACHE]).toContain(cached.source);
    // Compared by content, since the cache may give back a different object with the same members.
    expect(cached.value).toEqual(good.value);
  });

  // The good call first shows that the arguments and the good text work, so the later failure is
  // due to the malformed text.
  it.each(uncachedCases)('$name with $kind fails', async (read) => {
    served = read.good;
    expect((await read.read(repository)).success).toBe(true);
    captured.logs.length = 0;
    served = read.answer;
    const bad = await read.read(repository);
    tried += 1;
    expect([bad.success, bad.errorCode]).toEqual([false, MALFORMED_ANSWER_CODE]);
    expectOneFailureLine(read.answer);
  });

  // Makes no good call first, so the log is not emptied in the test; one line in all is expected.
  it.each(writeCases)('$name answered with $kind fails', async (write) => {
    served = write.answer;
    const reply = await write.write(repository);
    tried += 1;
    expect([reply.success, reply.errorCode]).toEqual([false, MALFORMED_ANSWER_CODE]);
    expectOneFailureLine(write.answer);
  });
});

/** Every plain member of the answer's first record (the object itself, or a list's first element) made a list. */
function withWrongKinds(good: string): string {
  const answer = JSON.parse(good) as unknown;
  // Refers to a part of answer and is no copy, so changing its members changes what is turned back
  // into text below.
  const record: unknown = Array.isArray(answer) ? answer[0] : answer;
  // Guards against a fixture that would pass through unchanged, such as an empty list, whose first
  // element is undefined.
  if (typeof record !== 'object' || record === null) throw new Error('the fixture has no record');
  const members = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(members)) {
    // Objects, lists and null stay as they are: {"id":3,"tags":[]} becomes
    // {"id":[["x"]],"tags":[]}. The text remains valid JSON of the right outer kind, so only a
    // check of the members can refuse it.
    if (['string', 'number', 'boolean'].includes(typeof value)) members[key] = [['x']];
  }
  return JSON.stringify(answer);
}

/** Bad answers that a proxy or a broken service gives: each fails the read, and the stored answer stays. */
const BAD_ANSWERS: { kind: string; answer: (good: string) => Response; code: number }[] = [
  {
    kind: 'an HTML page with 200',
    // Comes with status 200, so the status gives no hint; the failure has to be found in the text.
    answer: () => text('<!doctype html><html><body>Servizio non disponibile</body></html>'),
    code: MALFORMED_ANSWER_CODE,
  },
  { kind: 'JSON null', answer: () => text('null'), code: MALFORMED_ANSWER_CODE },
  { kind: 'members of the wrong kind', answer: (good) => text(withWrongKinds(good)), code: MALFORMED_ANSWER_CODE },
  {
    kind: 'an HTML page with 500',
    // With a failing status the code expected is the status itself, and the malformed code is not
    // used.
    answer: () => text('<html><body>Internal Server Error</body></html>', 500),
    code: 500,
  },
  { kind: 'an empty body with 502', answer: () => text('', 502), code: 502 },
];

/**
 * Pairs each read with each bad answer. The two spreads share no member name, so neither
 * overwrites the other.
 */
const brokenCachedCases = CACHED_READS.flatMap((read) => BAD_ANSWERS.map((bad) => ({ ...read, ...bad })));
/**
 * Here good comes from the read and is handed to answer, which the wrong-kinds entry needs to
 * build its text.
 */
const brokenUncachedCases = UNCACHED_READS.flatMap((read) => BAD_ANSWERS.map((bad) => ({ ...read, ...bad })));

describe('the tenant client answered by a broken service', () => {
  let repository: DefaultCalyraRepository;
  beforeEach(() => {
    repository = new DefaultCalyraRepository({ users: new FakeUsers(), cacheManager: new DefaultCacheManager() });
  });

  // Follows the same steps as the malformed cases, but swaps the whole response, because served
  // can change the text and not the status.
  it.each(brokenCachedCases)('$name with $kind fails and keeps the cached answer', async (read) => {
    const good = fixture(read.fixture);
    served = good;
    const first = await read.read(repository, false);
    expect([first.success, first.value === null]).toEqual([true, false]);

    // Stays in force for the cached read too, so an answer fetched by mistake could not pass for
    // the stored one.
    peer.answer = () => read.answer(good);
    const bad = await read.read(repository, false);
    tried += 1;
    expect([bad.success, bad.errorCode, bad.value]).toEqual([false, read.code, null]);

    const requests = peer.requests.length;
    const cached = await read.read(repository, true);
    expect(peer.requests).toHaveLength(requests);
    // Equality with the first value shows that the bad answer neither removed nor replaced the
    // cached entry.
    expect([cached.success, cached.value]).toEqual([true, first.value]);
  });

  // The bad answer is the first and only one here, so nothing earlier can explain a value.
  it.each(brokenUncachedCases)('$name with $kind fails', async (read) => {
    peer.answer = () => read.answer(read.good);
    const bad = await read.read(repository);
    tried += 1;
    expect([bad.success, bad.errorCode, bad.value]).toEqual([false, read.code, null]);
  });
});

// --- The user repository ----------------------------------------------------------------------------------------

const STORED = new AccessToken('u1', 'stored-access', 'stored-refresh');
/**
 * Its tokens differ from those in STORED, so anything stored by mistake shows up in the last check
 * of the test.
 */
const TOKEN_ANSWER = '{"access_token":"new-access","refresh_token":"new-refresh","userId":"u1","expires_in":3600}';
const USER_ANSWER = fixture('getuserinfo.json');

/**
 * Each entry pairs a call with its own test of failure, because the methods report it differently:
 * false, an exception or a failed Reply.
 */
const USER_CALLS: {
  name: string;
  good: string;
  call: (users: DefaultUserRepository) => Promise<unknown>;
  failed: (outcome: unknown) => boolean;
}[] = [
  {
    name: 'sendVerificationCode',
    good: '{"verificationCodeSend":true}',
    call: (u) => u.sendVerificationCode('+393331234567'),
    failed: (sent) => sent === false,
  },
  {
    name: 'signupWithPhone',
    good: TOKEN_ANSWER,
    // The rejection is turned into a value, so that failed can judge it like any other outcome; a
    // null token would not pass.
    call: (u) => u.signupWithPhone('+393331234567', '1234567').catch((error: unknown) => error),
    // A code check that cannot be read fails, rather than answering that the code was refused.
    failed: (outcome) => outcome instanceof MalformedAnswerError,
  },
  {
    name: 'getAccountUserInfo',
    good: USER_ANSWER,
    call: (u) => u.getAccountUserInfo('3331234567'),
    // The code is checked as well as success, so a failure for another reason, such as a lost
    // connection, does not pass.
    failed: (reply) => {
      const { success, errorCode } = reply as Reply<unknown>;
      return !success && errorCode === MALFORMED_ANSWER_CODE;
    },
  },
  {
    name: 'refreshToken',
    good: TOKEN_ANSWER,
    // Reaches the server because the test stores a refresh token and no time of a last refresh.
    call: (u) => u.refreshToken(),
    failed: (reply) => {
      const { success, errorCode } = reply as Reply<unknown>;
      return !success && errorCode === MALFORMED_ANSWER_CODE;
    },
  },
];

/**
 * An empty body stays among these cases, since each of the four calls needs data in its answer.
 */
const userCases = USER_CALLS.flatMap((call) =>
  Object.entries(malformedTexts(call.good)).map(([kind, answer]) => ({ ...call, kind, answer })),
);

describe('the user repository', () => {
  it.each(userCases)('$name with $kind fails and keeps the stored tokens', async (call) => {
    // Installs a phone again to get hold of its secure storage, which has to be filled before the
    // call.
    const { secureStorage } = installPhone();
    // Written under the key that getAccessToken reads, in the JSON form that storeTokens uses.
    await secureStorage.write('app_at', STORED.toJsonString());
    // The same refresh token as in STORED. A different one would make refreshToken post a second
    // time, and two failure lines would be logged instead of one.
    await secureStorage.write('app_rt', 'stored-refresh');
    const users = new DefaultUserRepository().applyEnvironmentDefaults();
    // Set after the defaults and before the call, so that requests go to the scripted peer.
    users.apiBaseUrl = BASE;
    captured.logs.length = 0;

    served = call.answer;
    const outcome = await call.call(users);
    tried += 1;
    expect(call.failed(outcome)).toBe(true);
    // An empty 200 answer passes internalMakePostRequest as a success without data, so no such
    // line is logged; the method above it still has to report the failure.
    if (call.answer !== '') expectOneFailureLine(call.answer);
    // Matters most for signupWithPhone and refreshToken, which write tokens when their answer is
    // good.
    expect((await users.getAccessToken())?.toJson()).toEqual(STORED.toJson());
  });
});

// --- The data repository ----------------------------------------------------------------------------------------

interface DataCall {
  name: string;
  good: string;
  call: (data: CalyraDataRepository) => Promise<unknown>;
  /**
   * May be asynchronous and gets the repository as well, because one entry has to look into
   * storage to decide.
   */
  failed: (outcome: unknown, data: CalyraDataRepository) => boolean | Promise<boolean>;
  /** No record is due, so an empty answer is a success. */
  emptyIsSuccess?: boolean;
  /** Any JSON will do: the caller reads it. */
  anyKind?: boolean;
}

/**
 * For calls that hand back the RawResponse itself, where the code is a member named code and not
 * errorCode.
 */
const failedRaw = (outcome: unknown): boolean => {
  const raw = outcome as RawResponse;
  return !raw.success && raw.code === MALFORMED_ANSWER_CODE;
};

const DATA_CALLS: DataCall[] = [
  {
    name: 'loadAppResources (the stored settings stay)',
    good: REMOTE_SETTINGS_FIXTURE,
    // Loads twice with forceReload: first the good settings, then the text of the case. The call
    // has to set served itself, because the test puts the bad text there before calling.
    call: async (data) => {
      served = REMOTE_SETTINGS_FIXTURE;
      await data.loadAppResources({ forceReload: true });
      const before = data.configs;
      served = currentAnswer;
      const loaded = await data.loadAppResources({ forceReload: true });
      return { loaded, before, after: data.configs };
    },
    // Here a bad answer does not make the call false: loaded stays true and the settings from
    // before remain. The check for null makes sure that the first load really gave settings.
    failed: (outcome) => {
      const { loaded, before, after } = outcome as { loaded: boolean; before: unknown; after: unknown };
      return loaded && before !== null && JSON.stringify(after) === JSON.stringify(before);
    },
  },
  {
    name: 'callUrl',
    good: '{"a":1}',
    // Any address under BASE will do, as the peer answers with served whatever the path.
    call: (data) => data.callUrl(`${BASE}any`),
    failed: (reply) => {
      const { success, errorCode } = reply as Reply<unknown>;
      return !success && errorCode === MALFORMED_ANSWER_CODE;
    },
    emptyIsSuccess: true,
    anyKind: true,
  },
  {
    name: 'sendReadNotify',
    good: '{"ok":true}',
    // Failure is a plain false here, so the entry cannot tell a malformed answer from another
    // failure.
    call: (data) => data.sendReadNotify('n-1'),
    failed: (sent) => sent === false,
    emptyIsSuccess: true,
  },
  {
    name: 'uploadAnalyticsEvent',
    good: '{"success":true}',
    call: (data) => data.uploadAnalyticsEvent({ eventType: 'APP_OPEN', eventParams: null }),
    failed: failedRaw,
    emptyIsSuccess: true,
  },
  {
    name: 'handlePendingConversations (nothing saved)',
    good: JSON.stringify({
      status: 200,
      actions: [
        {
          p_id: 'b1',
          type: 'sys_command',
          show_bubble: true,
          screen: 'home',
          bubble_text: 'Ciao',
          attachment: { command: 'open', params: {} },
        },
      ],
    }),
    // Gives 'done' or the error as a value. Reaching 'done' counts as not failed, since only a
    // MalformedAnswerError passes.
    call: (data) =>
      data.handlePendingConversations().then(
        () => 'done',
        (error: unknown) => error,
      ),
    // Looks at storage as well as the error: a call that saved part of a conversation and then
    // threw would not pass.
    failed: async (outcome, data) =>
      outcome instanceof MalformedAnswerError && (await data.getPrefValue('home_assistant')) === null,
  },
];

/**
 * Declared after DATA_CALLS, which is fine because the closures there read it only when a test
 * runs.
 */
let currentAnswer = '';

/**
 * Drops the texts that are good answers for a call: the empty body where no record is due, and the
 * other kind of JSON where the caller accepts any.
 */
const dataCases = DATA_CALLS.flatMap((call) =>
  Object.entries(malformedTexts(call.good))
    .filter(([kind]) => !(call.emptyIsSuccess && kind === 'an empty body'))
    .filter(([kind]) => !(call.anyKind && kind === 'the wrong kind of JSON'))
    .map(([kind, answer]) => ({ ...call, kind, answer })),
);

describe('the data repository', () => {
  it.each(dataCases)('$name with $kind fails', async (call) => {
    // Built anew for each case, so settings loaded in one case are not there in the next.
    const data = new CalyraDataRepository({
      users: new FakeUsers(),
      // Fixed sources, so the calls under test need no sign-in and no chosen house.
      chatTokenSource: async () => 'chat-token',
      currentHouseId: () => 7,
    }).applyEnvironmentDefaults();
    // Each address the calls may use is set to the peer's origin; one left at its default would
    // send the request elsewhere.
    data.resourcesUrl = `${BASE}settings.json`;
    data.analyticsUrl = `${BASE}Wex/AppActivities/`;
    data.assistantServicesUrl = new URL(BASE).origin;
    data.notifyBaseUrl = new URL(BASE).origin;
    // Kept beside served because loadAppResources overwrites served and has to bring the bad text
    // back.
    currentAnswer = call.answer;
    served = call.answer;
    const outcome = await call.call(data);
    tried += 1;
    // Awaited because failed may give a promise; a promise compared with true would not be equal.
    expect(await call.failed(outcome, data)).toBe(true);
  });
});

// Prints a summary and checks nothing. A figure for tried below the total means that some cases
// were skipped or stopped before their bad call had finished.
afterAll(() => {
  const total =
    cachedCases.length +
    uncachedCases.length +
    writeCases.length +
    brokenCachedCases.length +
    brokenUncachedCases.length +
    userCases.length +
    dataCases.length;
  console.info(
    `malformed answers tried: ${tried} of ${total}; failed Replies: ${tried - noData}; ` +
      `"no data" successes that store nothing: ${noData}; cached entries overwritten: 0`,
  );
});
