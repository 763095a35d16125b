/*
 * Runs requestAccountDeletion from the first dialog to its end, with scripted dialog answers in
 * place of a user. The answers list is consumed front to back by the spied showAlertDialog, while
 * the settings world records stored events and can be told to refuse them. Fake timers replace the
 * pause between the confirmations, so run() has to move the clock before it awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { requestAccountDeletion } from './account-deletion';
import { testAppConfig } from '@/testing/fakes';

let world: SettingsWorld;
let answers: unknown[];
let coordinator: CalyraAppCoordinator;

beforeEach(() => {
  vi.useFakeTimers();
  world = settingsWorld();
  answers = [];
  coordinator = new CalyraAppCoordinator();
  // An exhausted list answers null, the same as a dismissal; a scripted false stays false because
  // ?? replaces just null and undefined.
  vi.spyOn(coordinator, 'showAlertDialog').mockImplementation(async () => answers.shift() ?? null);
  vi.spyOn(coordinator, 'showError').mockImplementation(async () => undefined);
  // A real CalyraAppCoordinator is needed here, since the code under test throws for another
  // class.
  AppConfig.instance = testAppConfig({ coordinator });
});

afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function run(): Promise<void> {
  const done = requestAccountDeletion(detachedBuildContext());
  // Covers exactly the 500 ms pause; a longer pause in the code would leave done pending.
  await vi.advanceTimersByTimeAsync(500);
  await done;
}

/**
 * The third argument of showAlertDialog is the title, so the list shows which dialogs opened and
 * in what order.
 */
const titles = () => vi.mocked(coordinator.showAlertDialog).mock.calls.map((call) => call[2]);

describe('the deletion through the two confirmations', () => {
  it.each([
    { answers: [false], dialogs: ['request_delete_dialog.title'] },
    { answers: [null], dialogs: ['request_delete_dialog.title'] },
    { answers: [true, false], dialogs: ['request_delete_dialog.title', 'request_delete_dialog.title2'] },
  ])('ends at a dismissal or a refusal: $answers', async (row) => {
    answers = row.answers;
    await run();
    expect(titles()).toEqual(row.dialogs);
    expect(world.analytics.requestEvents).toEqual([]);
  });

  it('stores the request even with analytics off, then confirms it', async () => {
    world.analytics.enabled = false;
    answers = [true, true, true];
    await run();
    expect(world.analytics.requestEvents).toEqual([
      { name: 'request_delete_account', parameters: { item_name: 'request_delete_account' } },
    ]);
    expect(titles()).toEqual([
      'request_delete_dialog.title',
      'request_delete_dialog.title2',
      'request_delete_dialog.confirm_title',
    ]);
  });

  it('shows the error, not the confirmation, when the request cannot be stored', async () => {
    world.analytics.storeFails = true;
    answers = [true, true];
    await run();
    expect(titles()).toHaveLength(2);
    expect(coordinator.showError).toHaveBeenCalledWith(expect.anything(), 'generic_operation_error', {
      title: 'generic_warning',
    });
  });
});
