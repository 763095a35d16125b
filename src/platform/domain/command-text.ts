import { stringifyJson } from '@/lib/json';

/**
 * The text of a command for the assistant. The name is written as JSON, so that a quote mark in a name that
 * came from a push or a pending conversation cannot change the command; ordinary names give the same bytes as
 * a plain join.
 */
export function buildCommandText(name: string, params: unknown): string {
  const paramsText = params === undefined || params === null ? 'null' : stringifyJson(params);
  return `{"command":${JSON.stringify(name)}, "params": ${paramsText} }`;
}
