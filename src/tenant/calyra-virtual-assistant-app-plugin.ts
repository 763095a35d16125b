import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { SECRET_MASK } from '@/lib/secret-keys';
import { OrvaneVirtualAssistantAppPlugin } from '@/platform/domain/orvane-virtual-assistant-app-plugin';

const printable = (args: unknown): string => {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return String(args);
  // A conversation's details are far too big for a line.
  if (Object.getPrototypeOf(args) !== Object.prototype) return '(record)';
  const copy: Record<string, unknown> = { ...(args as Record<string, unknown>) };
  for (const key of ['password', 'otp_code']) if (key in copy) copy[key] = SECRET_MASK;
  try {
    return JSON.stringify(copy);
  } catch {
    return '[map]';
  }
};

/** The tenant's chat plugin: its own events and message types first, the platform's after. */
export class CalyraVirtualAssistantAppPlugin extends OrvaneVirtualAssistantAppPlugin {
  /** The two flags start-up clears. */
  isWizardRunning = false;
  isCommandRunning = false;

  /** Handles none of its own yet: everything goes on to the platform. */
  override async onEvent(store: DefaultAppStore, eventName: string, args: unknown): Promise<unknown> {
    console.log(`Calyra, Ricevuto evento appPlugin: ${eventName}, args: ${printable(args)}`);
    return super.onEvent(store, eventName, args);
  }
}
