import { Capacitor } from '@capacitor/core';
import { CapacitorSmsCodeRetriever } from './capacitor-sms-code-retriever';
import { httpInboxReader, SimulatedSmsCodeRetriever } from './simulated-sms-code-retriever';
import type { SmsCodeRetriever } from './sms-code-retriever';

export type { SmsCodeRetriever, SmsCodeStartOptions } from './sms-code-retriever';
export { CapacitorSmsCodeRetriever } from './capacitor-sms-code-retriever';
export {
  httpInboxReader,
  SimulatedSmsCodeRetriever,
  type SimulatedInboxReader,
  type SimulatedSms,
} from './simulated-sms-code-retriever';

const env = import.meta.env as Record<string, string | undefined>;

let current: SmsCodeRetriever | null = null;

function create(): SmsCodeRetriever {
  if (Capacitor.isNativePlatform()) return new CapacitorSmsCodeRetriever();
  // Under the test runner nothing is fetched: tests feed the inbox themselves.
  const realBrowser = typeof window !== 'undefined' && env.MODE !== 'test';
  return new SimulatedSmsCodeRetriever({ reader: realBrowser ? httpInboxReader() : null });
}

/** The SMS code retriever of this platform: the plugin on a phone, the simulated inbox elsewhere. */
export function smsCodeRetriever(): SmsCodeRetriever {
  current ??= create();
  return current;
}

/** Tests install their own retriever before the code under test asks for one. */
export function installSmsCodeRetriever(retriever: SmsCodeRetriever | null): void {
  current = retriever;
}
