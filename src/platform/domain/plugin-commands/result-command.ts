import { buildCommandText } from '../command-text';

/**
 * A plain result for the assistant. The code goes in as JSON text, so that a quote mark or a backslash in a
 * code from another module cannot break the command; an ordinary code gives `{"command":"wifi_always"}`.
 */
export function resultCommand(code: string): string {
  return `{"command":${JSON.stringify(code)}}`;
}

/** A result naming an intent with its parameters; absent parameters are the JSON literal null. */
export function resultCommandWithParams(name: string, params: unknown): string {
  return buildCommandText(name, params);
}
