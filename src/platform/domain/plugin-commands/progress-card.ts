import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { Logging } from '@/framework/utils/logging';
import { isJsonMap } from '@/lib/json';

/** A progress card as the plugin drives it; false means the card is no longer on screen. */
export interface ProgressCardListener {
  updateState(step: number, options?: { completed?: boolean; errorCode?: string }): boolean | Promise<boolean>;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export const isProgressCard = (value: unknown): value is ProgressCardListener =>
  typeof value === 'object' && value !== null && typeof (value as { updateState?: unknown }).updateState === 'function';

type BoxOperation = 'activate' | 'recalibrate' | 'change' | 'move';

interface BoxPlan {
  firstStep: number;
  operation: BoxOperation;
  /** The step after the device check, for the operations on an existing box. */
  deviceStep?: number;
  /** The card's code for a failed operation is "*" rather than the failure's text. */
  starCode?: boolean;
}

const BOX_PLANS: Readonly<Record<string, BoxPlan>> = {
  BATTERY: { firstStep: 3, operation: 'activate', starCode: true },
  LITE: { firstStep: 3, operation: 'activate', starCode: true },
  CIA_STEP1: { firstStep: 1, operation: 'activate', starCode: true },
  RICALIBRAZIONE: { firstStep: 1, operation: 'recalibrate', deviceStep: 2 },
  CAMBIO_DISPOSITIVO: { firstStep: 1, operation: 'change', deviceStep: 3 },
  CAMBIO_VEICOLO: { firstStep: 1, operation: 'move', deviceStep: 3 },
};
const OTHER_TYPES: BoxPlan = { firstStep: 1, operation: 'activate' };

/** The failure text a card gets when the box operation cannot run. */
export const BOX_UNAVAILABLE = 'box_unavailable';

/** This app has no telematics-box manager: every operation fails at once. */
async function runBoxOperation(operation: BoxOperation): Promise<void> {
  Logging.d(`nessun gestore del box per ${operation}`);
  throw new Error(BOX_UNAVAILABLE);
}

/** An id given as a text or a number; a missing or empty one is none. */
const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The start command of a card's description: "command" of its "on_start" map. */
export function startCommandOf(details: unknown): string | null {
  return isJsonMap(details) && isJsonMap(details.on_start) ? textOf(details.on_start.command) : null;
}

/** The telematics-box activation behind an "activate_tessel" card; progress goes only to the card. */
export async function performBoxActivation(card: ProgressCardListener): Promise<void> {
  const launchArgs = VirtualAssistantLaunchArgs.current();
  if (!launchArgs) throw new Error('performBoxActivation: no launch arguments');
  const intentParams = isJsonMap(launchArgs.start_intent_params) ? launchArgs.start_intent_params : {};
  const wizardType = textOf(launchArgs.wizardType) ?? textOf(intentParams.wizardType);
  if (isAbsent(launchArgs.deviceId)) launchArgs.deviceId = intentParams.device_id ?? null;
  Logging.d(`deviceId da gestire: ${String(launchArgs.deviceId)}`);
  if (isAbsent(launchArgs.voucherId)) launchArgs.voucherId = intentParams.voucher_id ?? null;
  Logging.d(`voucherId passato: ${String(launchArgs.voucherId)}`);

  const plan = (wizardType !== null ? BOX_PLANS[wizardType] : undefined) ?? OTHER_TYPES;
  if (!(await card.updateState(plan.firstStep))) return;
  if (plan.deviceStep !== undefined) {
    if (isAbsent(launchArgs.deviceId)) {
      await card.updateState(1, { errorCode: 'a' });
      return;
    }
    await card.updateState(plan.deviceStep);
  }
  try {
    await runBoxOperation(plan.operation);
  } catch (error) {
    const failure = error instanceof Error ? error.message : String(error);
    if (plan.starCode) Logging.w(`error in performBoxActivation${wizardType === 'LITE' ? ' LITE' : ''}: ${failure}`);
    await card.updateState(0, { errorCode: plan.starCode ? '*' : failure });
  }
}
