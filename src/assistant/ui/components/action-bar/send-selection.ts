import { isJsonMap, type JsonMap, stringifyJson } from '@/lib/json';
import { serviceLocator } from '@/lib/service-locator';
import type { DefaultAppStore } from '../../../data/default-app-store';
import type { ChatMessage } from '../../../data/records/chat-records';
import { sendUnawaited } from './picker-bar-common';

/** The stepper's answer: the value travels as a JSON string. */
export const stepperAnswer = (value: string): string => `{"command":"obj_response","data": "${value}"}`;

/** The values picker's answer: the whole picked object is the data. */
export const valuesAnswer = (picked: unknown): string => `{"command":"obj_response","data": ${stringifyJson(picked)}}`;

/** A keyboard's answer, to the bot room of the app's store; nobody waits for it. */
export function sendSelection(text: string): void {
  sendUnawaited('obj_response', () => serviceLocator.get<DefaultAppStore>('AppStore').sendSysCommandMessage(text));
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
