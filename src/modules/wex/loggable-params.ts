import { Utils } from '@/framework/utils/utils';

/** Launch arguments as a log line may show them: the chat token and every other secret masked. */
export function loggableParams(params: unknown): string {
  try {
    return JSON.stringify(Utils.anonymize(params) ?? null);
  } catch {
    return '(not printable)';
  }
}
