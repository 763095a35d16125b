import { beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/framework/domain/async-value';
import { DashboardWidgets, HeaderWidget } from '@/platform/data/dashboard/dashboard-widgets';
import { captureLogs, FakeUsers, installPhone, postJson, refreshAnswers, standin } from './data-repository-test-kit';
import { DefaultDataRepository } from './default-data-repository';

/**
 * Called at module level because it registers hooks. The origin is an empty string until the
 * server listens, so read stand.origin inside hooks and tests and don't copy it here.
 */
const stand = standin();
// Called for its hooks alone: log lines are collected and console.log is muted during each test.
captureLogs();

let users: FakeUsers;
let started: { intent: string; launch: Record<string, unknown> }[];
let repository: DefaultDataRepository;

async function chatToken(userId: string): Promise<string> {
  const { token } = (await postJson(`${stand.origin}/__dev/chat/token`, { userId })) as { token: string };
  return token;
}

async function offer(userId: string, actions: Record<string, unknown>[]): Promise<void> {
  await postJson(`${stand.origin}/__dev/chat/pending`, { userId, actions });
}

/**
 * The spread is shallow, so passing an attachment replaces the whole default one. The '?' values
 * are placeholders for device facts, while keep names no fact and must come through unchanged.
 */
const action = (fields: Record<string, unknown>) => ({
  p_id: 'p',
  type: 'sys_command',
  attachment: {
    command: 'intent_x',
    params: { keep: 1, app_name: '?', api_level: '?', model: '?', vendor: '?', platform: '?' },
  },
  ...fields,
});

beforeEach(() => {
  installPhone();
  users = new FakeUsers();
  started = [];
  repository = new DefaultDataRepository({
    users,
    startAssistant: async (intent, launch) => {
      started.push({ intent, launch });
    },
  }).applyEnvironmentDefaults();
  repository.assistantServicesUrl = stand.origin;
  repository.notifyBaseUrl = stand.origin;
});

describe('pending conversations against the stand-in', () => {
  // Two of the five actions drop out, one by its platforms and one by its type. 'b1' names no
  // screen and lands under '_assistant', 'b2' under 'home_assistant'. 'now' is started, because an
  // empty platforms list excludes nobody and it asks for no bubble.
  it('stores the bubbles, starts the others and ignores actions for other platforms or of other types', async () => {
    const token = await chatToken('hash-1');
    repository.chatTokenSource = async () => token;
    await offer('hash-1', [
      action({ p_id: 'ios', platforms: ['ios'], show_bubble: true, screen: 'home' }),
      action({ p_id: 'text', type: 'text', show_bubble: true, screen: 'home' }),
      action({ p_id: 'b1', platforms: ['android', 'ios'], show_bubble: true, bubble_text: 'Ciao' }),
      action({ p_id: 'b2', show_bubble: true, screen: 'home', bubble_text: 'Casa' }),
      action({ p_id: 'now', platforms: [] }),
    ]);

    await repository.handlePendingConversations();

    const facts = {
      keep: 1,
      app_name: 'Calyra',
      api_level: 34,
      model: 'Simulated phone',
      vendor: 'Simulated',
      platform: 'android',
    };
    expect(await repository.getPrefValue('_assistant')).toEqual({
      pendingId: 'b1',
      show_bubble: true,
      bubble_text: 'Ciao',
      intent: 'intent_x',
      intent_params: facts,
    });
    expect(await repository.getPrefValue('home_assistant')).toMatchObject({ pendingId: 'b2', bubble_text: 'Casa' });
    // Comparing the whole list also proves that neither bubble was started. startEmpty is true
    // because the action has no start_empty.
    expect(started).toEqual([{ intent: 'intent_x', launch: { startEmpty: true, start_intent_params: facts } }]);
  });

  it('does nothing without a chat token', async () => {
    // An action is waiting, so the null below cannot come from an empty list.
    await offer('hash-1', [action({ show_bubble: true, screen: 'home' })]);
    await repository.handlePendingConversations();
    expect(await repository.getPrefValue('home_assistant')).toBeNull();
  });

  it.each([
    ['a token the service did not issue', async () => 'not-a-token', /^401 - Unauthorized /],
    ['the token of another user', async () => chatToken('hash-2'), /^403 - Forbidden /],
  ])('raises on %s', async (_case, token, message) => {
    const issued = await token();
    repository.chatTokenSource = async () => issued;
    await expect(repository.handlePendingConversations()).rejects.toThrow(message);
  });

  it('deletes a pending conversation once, and answers false for an unknown one', async () => {
    const token = await chatToken('hash-1');
    repository.chatTokenSource = async () => token;
    await offer('hash-1', [action({ p_id: 'p1', show_bubble: true, screen: 'home' })]);

    expect(await repository.deletePendingConversation('p1')).toBe(true);
    // The first call removed 'p1', so the same id is now unknown. Handling the pending list
    // afterwards stores no bubble, which shows that the deletion reached the service.
    expect(await repository.deletePendingConversation('p1')).toBe(false);
    expect(await repository.deletePendingConversation('')).toBe(false);
    await repository.handlePendingConversations();
    expect(await repository.getPrefValue('home_assistant')).toBeNull();
  });
});

describe('read notification against the stand-in', () => {
  const withBanner = () =>
    AsyncValue.data(
      new DashboardWidgets({ status: 1, headerWidgets: [new HeaderWidget({ id: 'n1', title: 'Avviso' })] }),
    );

  it('answers true when the service took it, and clears the header banners', async () => {
    const user = stand.state.auth.users[0]!;
    users.token = (await stand.state.auth.issueTokens(user)).access_token;
    repository.dashboardWidgets.value = withBanner();

    expect(await repository.sendReadNotify('n1')).toBe(true);

    const received = (await (await fetch(`${stand.origin}/__dev/chat/read-notifications`)).json()) as {
      notifications: { username: string; id: unknown }[];
    };
    expect(received.notifications).toMatchObject([{ username: user.username, id: 'n1' }]);
    const snapshot = repository.dashboardWidgets.value;
    expect(snapshot.loading).toBe(false);
    expect(snapshot.value?.headerWidgets).toEqual([]);
    // Only the banners are emptied; the record's other field must survive the clearing.
    expect(snapshot.value?.status).toBe(1);
  });

  it('answers false when the service refused it, and still clears the header banners', async () => {
    users.token = 'not-a-token';
    // With the refresh failing too, the refusal stands after a single refresh attempt, and the
    // banners must still go.
    users.refreshAnswer = refreshAnswers.unreachable;
    repository.dashboardWidgets.value = withBanner();

    expect(await repository.sendReadNotify('n1')).toBe(false);

    expect(users.refreshes).toBe(1);
    expect(repository.dashboardWidgets.value.value?.headerWidgets).toEqual([]);
  });

  it('publishes nothing while the dashboard holds no record', async () => {
    const before = repository.dashboardWidgets.value;
    await repository.sendReadNotify('n1');
    // toBe compares identity, so publishing even an equal new value would fail here.
    expect(repository.dashboardWidgets.value).toBe(before);
    expect(repository.dashboardWidgetsNotifier).toBe(repository.dashboardWidgets);
  });
});
