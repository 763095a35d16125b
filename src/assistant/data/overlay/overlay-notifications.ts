/** In-app overlay notifications of reminder and notification messages; the card view arrives with the overlay itself. */
import type { ChatMessage } from '../records/chat-records';

export interface OverlayNotificationHost {
  show(message: ChatMessage): void | Promise<void>;
  dismissAll(): void | Promise<void>;
}

let host: OverlayNotificationHost | null = null;

/** The overlay installs itself here once it is mounted. */
export function setOverlayNotificationHost(next: OverlayNotificationHost | null): void {
  host = next;
}

export async function ShowNotification(message: ChatMessage): Promise<void> {
  await host?.show(message);
}

export async function dismissAllNotification(): Promise<void> {
  await host?.dismissAll();
}
