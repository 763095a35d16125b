import { MessagingManager } from '@/framework/domain/messaging-manager';

type Load = () => Promise<MessagingManager>;

const loadDefault: Load = () =>
  import('@/messaging/firebase-messaging-manager').then((m) => new m.FirebaseMessagingManager());

/**
 * The push manager in the configuration from the start, while its code arrives on the first call or on
 * `preload`: nothing of it runs before a sign-in or a signed-in user's start. Its launch message and the loaded
 * manager's are kept the same both ways. A call while the code cannot be loaded fails, and the next call loads
 * again.
 */
export class DeferredMessagingManager extends MessagingManager {
  private pending: Promise<MessagingManager> | null = null;

  constructor(private readonly load: Load = loadDefault) {
    super();
  }

  /** Fetches the code ahead of the first call; a failure is left for that call. */
  async preload(): Promise<void> {
    await this.loaded().catch(() => undefined);
  }

  override handleSilentNotificationMessage(): Promise<void> {
    return this.loaded().then((manager) => manager.handleSilentNotificationMessage());
  }

  initialize(): Promise<void> {
    return this.loaded().then((manager) => manager.initialize());
  }

  handleLocalLaunchNotification(): Promise<Record<string, unknown> | null> {
    return this.loaded().then((manager) => manager.handleLocalLaunchNotification());
  }

  onUserSignedOut(): Promise<void> {
    return this.loaded().then((manager) => manager.onUserSignedOut());
  }

  unsubscribeTopics(): Promise<void> {
    return this.loaded().then((manager) => manager.unsubscribeTopics());
  }

  private loaded(): Promise<MessagingManager> {
    this.pending ??= this.load().then(
      (manager) => {
        const theirs = manager.appLaunchMessage;
        const ours = this.appLaunchMessage;
        // A message set before the load stands unless the loaded manager already has one.
        if (theirs.value === null) theirs.value = ours.value;
        ours.value = theirs.value;
        theirs.addListener(() => (ours.value = theirs.value));
        ours.addListener(() => (theirs.value = ours.value));
        return manager;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}
