/** The system command of a help bubble: compact parameters, one blank after the command's comma. */
export function helpCommandText(intent: string, params: Readonly<Record<string, unknown>> | null): string {
  return `{"command":${JSON.stringify(intent)}, "params":${JSON.stringify(params ?? { startEmpty: true })}}`;
}

export const DEVICE_CONFIGURATION_INTENT = 'calyra_android_configurazione_dispositivo';

/** The command that hands the conversation back after the power is on again. */
export function configurationCommandText(osVersion: number, jumpTo: string | null): string {
  const params: Record<string, unknown> = { os_version: osVersion };
  if (jumpTo !== null) params.jump_to = jumpTo;
  return `{"command":"${DEVICE_CONFIGURATION_INTENT}", "params":${JSON.stringify(params)}}`;
}
