import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { AppConfig } from '@/framework/domain/app-config';
import type { ModuleParams } from '@/framework/domain/app-module';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { TipoMissione } from '@/platform/data/home-cards/tipo-missione';
import type { CommandContext, CommandRow } from '@/platform/domain/plugin-commands/command-table';
import { calyraRepository } from '@/platform/domain/repository-slots';
import type { CalyraVirtualAssistantAppPlugin } from '../calyra-virtual-assistant-app-plugin';
import { currentOwnerAndHome } from './wex-setup-helpers';

type Context = CommandContext<CalyraVirtualAssistantAppPlugin>;
type Row = CommandRow<CalyraVirtualAssistantAppPlugin>;

const CONSUMPTION_MODULE = 'CONSUMPTIONMONITORING';
/** The consumption module's appliance routes, in the two spellings it knows; the first stands for any other. */
export const APPLIANCE_DETAIL_ROUTES = ['/goto_appliance_detail', '/Goto_appliance_detail'] as const;
/** Consumption screens the assistant may have been opened from: closing it is enough to be back there. */
const CONSUMPTION_SOURCES = new Set(['monitora', 'elettrodomestici']);

/** A key of the launch argument "start_intent_params"; null without one. */
function startParam(key: string): unknown {
  const params = VirtualAssistantLaunchArgs.current()?.start_intent_params;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  return (params as Record<string, unknown>)[key] ?? null;
}

/** A module opened once the chat has closed: from the app navigator, the chat's own is gone. */
function openConsumption(destinationInitialUrl: string, params: ModuleParams | null = null): Promise<unknown> {
  const config = AppConfig.instance;
  if (!config) return Promise.resolve(null);
  return config.coordinator.navigateActionPerformed(config.navigatorKey.currentContext, CONSUMPTION_MODULE, {
    destinationInitialUrl,
    params,
  });
}

async function gotoMission(context: Context): Promise<void> {
  const current = currentOwnerAndHome();
  if (!current || !calyraRepository.isSet) return;
  const reply = await calyraRepository.get().getWexMissions(current.ownerId, current.houseId, RequestMode.REMOTE_ONLY);
  const mission = reply.success
    ? (reply.value ?? []).find((candidate) => candidate.tipoMissione === TipoMissione.MISSIONE_ELETTRODOMESTICO)
    : undefined;
  // A mission without an intent would start nothing: it counts as none.
  if (mission && typeof mission.intentName === 'string' && mission.intentName !== '') {
    await context.sendResultWithParams(mission.intentName, mission.intentParams ?? null);
    return;
  }
  Logging.d('nessuna missione elettrodomestico, chiudo chat');
  AppConfig.instance?.coordinator.navigationCompleted(null, 'VIRTUALASSISTANT');
}

async function gotoMonitora(context: Context): Promise<void> {
  const from = startParam('from');
  Logging.d(`ricevuto Goto_monitora, chiudo chat, from = ${String(from)}`);
  const event = context.text('command_event') ?? '';
  await context.closeChat(event !== '' ? event : true);
  await delay(1000, context.timers.signal);
  if (typeof from === 'string' && CONSUMPTION_SOURCES.has(from)) return;
  await openConsumption(`/${event}`);
}

async function gotoApplianceDetail(context: Context): Promise<void> {
  Logging.d('ricevuto Goto_appliance_detail, chiudo chat');
  const source = context.text('command_event') ?? '';
  // Read before closing: the launch arguments go with the chat.
  const applianceId = startParam('id_dispositivo');
  await context.closeChat(true);
  await delay(1000, context.timers.signal);
  // The route is the command as sent when the module has it; another letter case would open no appliance.
  const asSent = `/${context.command}`;
  const route = APPLIANCE_DETAIL_ROUTES.find((known) => known === asSent) ?? APPLIANCE_DETAIL_ROUTES[0];
  await openConsumption(route, { source, id_dispositivo: applianceId });
}

/** Into a mission's conversation, or out of the chat to the home, the consumption screens or an appliance. */
export const leaveChatCommandRows: readonly Row[] = [
  { command: 'goto_mission', delayMs: 1000, handler: gotoMission },
  {
    command: 'goto_home',
    delayMs: 1000,
    handler: async ({ closeChat }) => {
      Logging.d('ricevuto goto_home, chiudo chat');
      await closeChat(true);
    },
  },
  { command: 'goto_monitora', delayMs: 1000, handler: gotoMonitora },
  { command: 'goto_appliance_detail', delayMs: 1000, handler: gotoApplianceDetail },
];
