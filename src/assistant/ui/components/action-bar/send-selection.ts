import { isJsonMap, type JsonMap, stringifyJson } from '@/lib/json';
import { serviceLocator } from '@/lib/service-locator';
import type { DefaultAppStore } from '../../../data/default-app-store';
import type { ChatMessage } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';

/** The stepper's answer: the value travels as a JSON string. */
export const stepperAnswer = (value: string): string => `{"command":"obj_response","data": "${value}"}`;

/** The values picker's answer: the whole picked object is the data. */
export const valuesAnswer = (picked: unknown): string => `{"command":"obj_response","data": ${stringifyJson(picked)}}`;

/**
 * A keyboard's answer, to the bot room of the app's store. The keyboard does not wait for it; it answers
 * whether the answer went, never failing (a failure, "Not Connected" without a socket client, is logged).
 */
export async function sendSelection(text: string): Promise<boolean> {
  try {
    await serviceLocator.get<DefaultAppStore>('AppStore').sendSysCommandMessage(text);
    return true;
  } catch (error) {
    Logger.error('obj_response non inviato', error);
    return false;
  }
}

/** The asking message's attachment; none when it is missing or cannot be read. */
export function attachmentOf(message: ChatMessage | null): JsonMap | null {
  if (!message) return null;
  try {
    return message.attachmentMap;
  } catch {
    return null;
  }
}

/** Its "input_type_params" object, when it has one. */
export function inputTypeParamsOf(message: ChatMessage | null): JsonMap | null {
  const params = attachmentOf(message)?.input_type_params;
  return isJsonMap(params) ? params : null;
}
