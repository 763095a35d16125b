/*
 * Turns a chat message into the tenant's card for its type. `TenantCardView` looks the type up in
 * `BUILDERS`, and the builder found there gathers its data from the attachment, the message or the
 * launch arguments and, for all but the advice, asks a registered module for the card. Missing
 * data or a missing module is thrown as `CardUnavailable`; `guarded` catches it and puts an empty
 * box in the card's place, so one bad message does not break the conversation.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { AppConfig } from '@/framework/domain/app-config';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { Efficiency } from '@/platform/data/home-cards/efficiency';
import { Ie } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import { isJsonMap, JsonReader, type JsonMap } from '@/platform/data/json-reader';
import {
  hasConsumptionChatCards,
  hasEnergeticChatCards,
  hasMissionChatCards,
  hasPowerEfficiencyChatCards,
} from '@/platform/ui/chat-card-modules';
import { AssistantAdviseCard } from '../chat-cards/assistant-advise-card';
import { MessageChatCard } from '../chat-cards/message-chat-card';

/** A card that cannot be built: it takes no room, and the log says why. */
class CardUnavailable extends Error {}

/**
 * Shared by failed builds and unknown types. The reason goes only to the debug log; the user sees
 * nothing.
 */
function noCard(message: ChatMessage, error: unknown): ReactNode {
  Logging.d(`card ${String(message.type)} ${String(message.messageId)} non disponibile: ${String(error)}`);
  return <Box data-testid="tenant-card-empty" sx={{ width: 0, height: 0 }} />;
}

/** Builds the card, or the empty box when its data is missing or of another kind. */
const guarded =
  (build: (message: ChatMessage) => ReactNode) =>
  (message: ChatMessage): ReactNode => {
    // Catches whatever the builder throws, parsing errors included. An error thrown later, while
    // React renders the returned element, does not pass through here.
    try {
      return build(message);
    } catch (error) {
      return noCard(message, error);
    }
  };

function attachmentOf(message: ChatMessage): JsonMap {
  const attachment = message.attachmentMap;
  if (!attachment) throw new CardUnavailable('nessun attachment');
  return attachment;
}

/**
 * The registry is searched by id at each build, and the guard `fits` then checks that the module
 * really offers the cards. An absent module and one of another kind give the same error.
 */
function moduleOf<T>(id: string, fits: (module: unknown) => module is T): T {
  const module = AppConfig.instance?.modules.get(id);
  if (!fits(module)) throw new CardUnavailable(`modulo ${id} non registrato`);
  return module;
}

/** The conversation's start parameters; required by the advice and the chart. */
function startIntentParams(launchArgs: Record<string, unknown> | null): JsonMap {
  // A null `launchArgs` yields undefined here and fails the map check, so callers need not test
  // for it first.
  const params = launchArgs?.start_intent_params;
  if (!isJsonMap(params)) throw new CardUnavailable('start_intent_params mancante');
  return params;
}

const homeCard = (card: ReactNode): ReactNode => <Box sx={{ m: '20px' }}>{card}</Box>;

function adviseCard(message: ChatMessage): ReactNode {
  const id = message.messageId;
  // The advice card is identified by its message id, so there is no fallback as there is for the
  // chart.
  if (id === null || id === '') throw new CardUnavailable('id del messaggio mancante');
  const params = startIntentParams(VirtualAssistantLaunchArgs.current());
  return <AssistantAdviseCard messageId={id} params={params} />;
}

function chartCard(message: ChatMessage): ReactNode {
  const launchArgs = VirtualAssistantLaunchArgs.current();
  if (launchArgs === null) throw new CardUnavailable('nessun launchArgs registrato');
  // Logged before the parameters are checked, so the arguments can be seen even when the card then
  // fails. Both values go through `Utils.anonymize` first; keep that if the line changes.
  Logging.d(
    `launchArgs intent params: ${textForm(Utils.anonymize(launchArgs.start_intent_params))} ` +
      `${textForm(Utils.anonymize(launchArgs))}`,
  );
  const params = startIntentParams(launchArgs);
  const cards = moduleOf('CONSUMPTIONMONITORING', hasConsumptionChatCards);
  // `||` rather than `??`, so that an empty id falls back to 'Graph' as a null one does. Charts
  // without an id therefore share one key.
  const key = message.messageId || 'Graph';
  return <MessageChatCard cardKey={key} params={params} cards={cards} />;
}

function missionResultCard(message: ChatMessage): ReactNode {
  const reader = new JsonReader('card_appliance_rating', attachmentOf(message));
  const imageUrl = reader.text('image_url');
  const text = message.msg;
  // The text comes from the message itself and not from the attachment, which supplies only the
  // image.
  if (text === null || text === '') throw new CardUnavailable('testo del messaggio mancante');
  return homeCard(moduleOf('MISSIONS', hasMissionChatCards).missionResultChatCard(imageUrl, text));
}

function footprintCard(message: ChatMessage, withFigure: boolean): ReactNode {
  // Read even when no figure is wanted, so both footprint types end as the empty box if the
  // attachment is missing.
  const attachment = attachmentOf(message);
  const ie = withFigure ? Ie.fromJson(attachment) : null;
  return homeCard(moduleOf('ENERGETIC_FOOTPRINT', hasEnergeticChatCards).energeticChatCard(ie));
}

function scoreCard(message: ChatMessage): ReactNode {
  // The first argument names the card type the reader works for; `titolo` is the one field read
  // through `require`.
  const reader = new JsonReader('card_punteggio_energetico', attachmentOf(message));
  const efficiency = new Efficiency(
    reader.int('punteggio'),
    reader.int('percentuale'),
    reader.text('frase'),
    reader.text('testo'),
    reader.text('imageUrl'),
    reader.require('titolo', reader.text),
  );
  return homeCard(moduleOf('POWEREFFICIENCY', hasPowerEfficiencyChatCards).powerEfficiencyChatCard(efficiency));
}

/**
 * Every entry is wrapped in `guarded`; a builder added without it would let its errors reach
 * React. The two footprint types share one builder and differ only in whether the figure is
 * parsed.
 */
const BUILDERS: ReadonlyMap<string, (message: ChatMessage) => ReactNode> = new Map([
  ['calyra_advise', guarded(adviseCard)],
  ['calyra_draw_chart', guarded(chartCard)],
  ['card_appliance_rating', guarded(missionResultCard)],
  ['calyra_impronta_energetica', guarded((message: ChatMessage) => footprintCard(message, false))],
  ['card_impronta_energetica', guarded((message: ChatMessage) => footprintCard(message, true))],
  ['card_punteggio_energetico', guarded(scoreCard)],
]);

/** The tenant card of a message, or the empty box when it cannot be built. */
export function TenantCardView({ message }: { message: ChatMessage }): ReactNode {
  // A null type and one without an entry both end in the empty box, logged as 'tipo sconosciuto'.
  const build = message.type === null ? undefined : BUILDERS.get(message.type);
  return build ? build(message) : noCard(message, new CardUnavailable('tipo sconosciuto'));
}
