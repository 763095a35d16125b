/*
 * Checks the push manager's lazy wrapper: one load shared by its calls, and a launch message that
 * stays equal on the wrapper and the loaded manager. The noting manager records which calls arrive
 * and sets a launch message on `initialize`, so a message can travel from the loaded side to the
 * wrapper's listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessagingManager, NotificationMessage } from '@/framework/domain/messaging-manager';
import { DeferredMessagingManager } from './deferred-messaging-manager';

/** A push manager that notes its calls and, once started, reports a launch message as the real one does. */
class NotingManager extends MessagingManager {
  readonly calls: string[] = [];
  async initialize(): Promise<void> {
    this.calls.push('initialize');
    this.appLaunchMessage.value = new NotificationMessage('opened', { id: '1' });
  }
  async handleLocalLaunchNotification(): Promise<Record<string, unknown> | null> {
    this.calls.push('launch');
    return { id: '2' };
  }
  async onUserSignedOut(): Promise<void> {
    this.calls.push('signed out');
  }
  async unsubscribeTopics(): Promise<void> {
    this.calls.push('unsubscribe');
  }
}

describe('DeferredMessagingManager', () => {
  it('loads on the first call, once, forwards every call and shares the launch message both ways', async () => {
    const real = new NotingManager();
    const load = vi.fn(async () => real);
    const manager = new DeferredMessagingManager(load);
    const seen: (string | null)[] = [];
    // The listener sits on the wrapper's own notifier before anything is loaded, so it must still
    // be served after the two are linked.
    manager.appLaunchMessage.addListener(() => seen.push(manager.appLaunchMessage.value?.title ?? null));
    expect(load).not.toHaveBeenCalled();

    await manager.initialize();
    expect(await manager.handleLocalLaunchNotification()).toEqual({ id: '2' });
    await manager.onUserSignedOut();
    await manager.unsubscribeTopics();
    expect(real.calls).toEqual(['initialize', 'launch', 'signed out', 'unsubscribe']);
    expect(load).toHaveBeenCalledTimes(1);
    // One entry means that copying null over null at load time notified nobody, and that the two
    // mirroring listeners did not echo the message back as a second change.
    expect(seen).toEqual(['opened']);

    // The home empties the message it acted on: the loaded manager sees it emptied.
    manager.appLaunchMessage.value = null;
    expect(real.appLaunchMessage.value).toBeNull();
  });

  it('keeps a message set before the load', async () => {
    const real = new NotingManager();
    const manager = new DeferredMessagingManager(async () => real);
    const early = new NotificationMessage('early', {});
    manager.appLaunchMessage.value = early;
    // Linking happens in the load itself, so the message is carried over without any manager call.
    await manager.preload();
    expect(real.appLaunchMessage.value).toBe(early);
  });

  it('fails a call while the code cannot be loaded, and loads again on the next one', async () => {
    const real = new NotingManager();
    const load = vi
      .fn<() => Promise<MessagingManager>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const manager = new DeferredMessagingManager(load);
    await expect(manager.initialize()).rejects.toThrow('offline');
    await manager.initialize();
    // The failed call never reached a manager, so only the second `initialize` is noted.
    expect(real.calls).toEqual(['initialize']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
