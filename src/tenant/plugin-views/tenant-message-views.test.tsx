/*
 * Checks which card each tenant chat message draws, and when it draws an empty placeholder of zero
 * size instead. Fake modules take the place of the real card modules: they store the arguments
 * they receive in `seen` and draw a small marked element. The first test goes through the message
 * table, where the card arrives asynchronously; the others render the card component directly and
 * can look at it at once. Modules, logging and launch arguments sit in global slots, so they are
 * set before a test and cleared after it.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '@/assistant/data/records/chat-records';
import { LAUNCH_ARGS_NAME, VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { AppConfig } from '@/framework/domain/app-config';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import type { Efficiency } from '@/platform/data/home-cards/efficiency';
import type { Ie } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';
import type { AppModule } from '@/framework/domain/app-module';
import type { EnergeticChatCards, MissionChatCards, PowerEfficiencyChatCards } from '@/platform/ui/chat-card-modules';
import { FakeModule, testAppConfig } from '@/testing/fakes';
import { TenantCardView } from './tenant-card-builders';
import { TENANT_MESSAGE_VIEWS } from './tenant-message-views';

/**
 * A field left undefined means the module was not asked for a card. That differs from null, which
 * is a real argument for a footprint or a picture.
 */
const seen: { efficiency?: Efficiency; ie?: Ie | null; mission?: [string | null, string] } = {};
class PowerEfficiencyCards extends FakeModule implements PowerEfficiencyChatCards {
  powerEfficiencyChatCard(efficiency: Efficiency): ReactNode {
    seen.efficiency = efficiency;
    // Draws both numbers as text, so that a test can read from the page what the module was given.
    return <div data-testid="score">{`${efficiency.punteggio}/${efficiency.percentuale}`}</div>;
  }
}

class FootprintCards extends FakeModule implements EnergeticChatCards {
  energeticChatCard(ie: Ie | null): ReactNode {
    seen.ie = ie;
    return <div data-testid="footprint" />;
  }
}

class MissionCards extends FakeModule implements MissionChatCards {
  missionResultChatCard(imageUrl: string | null, text: string): ReactNode {
    seen.mission = [imageUrl, text];
    return <div data-testid="mission" />;
  }
}

/**
 * No module for the chart is among them, which is why "calyra_draw_chart" stays empty even when
 * launch arguments exist.
 */
const MODULES: AppModule[] = [
  new PowerEfficiencyCards('POWEREFFICIENCY'),
  new FootprintCards('ENERGETIC_FOOTPRINT'),
  new MissionCards('MISSIONS'),
];

let lines: string[];

function useModules(modules: AppModule[]): void {
  // Replaces the whole configuration, so a test that calls this again drops the modules set in
  // `beforeEach`.
  AppConfig.instance = testAppConfig({ modules: new Map(modules.map((module) => [module.id, module])) });
}

beforeEach(() => {
  // The object is a shared constant, so it is emptied key by key. A value left from an earlier
  // test could otherwise satisfy an expectation whose card was not drawn.
  for (const key of Object.keys(seen)) delete seen[key as keyof typeof seen];
  useModules(MODULES);
  lines = [];
  // Lines of all four levels go into one array, so the masking test can search everything that was
  // logged.
  Logging.provider = {
    debug: (line) => lines.push(line),
    info: (line) => lines.push(line),
    warning: (line) => lines.push(line),
    error: (line) => lines.push(line),
  };
});

afterEach(() => {
  AppConfig.instance = null;
  Logging.provider = null;
  // Launch arguments must not outlive their test: the chart test begins by relying on there being
  // none.
  serviceLocator.unregister(LAUNCH_ARGS_NAME);
});

/**
 * An `undefined` attachment becomes null, while `{}` becomes the text "{}", so a missing
 * attachment and an empty one are separate cases. An explicit null for `id` stays null, because a
 * default value replaces only undefined.
 */
function message(type: string, attachment: unknown, msg: string | null = null, id: string | null = 'm1') {
  const made = ChatMessage.create({ origin: 'bot', type });
  made.attachment = attachment === undefined ? null : JSON.stringify(attachment);
  made.msg = msg;
  made.messageId = id;
  return made;
}

/**
 * Returns the outermost element of the card, which is either its frame or the empty placeholder.
 */
function view(made: ChatMessage): HTMLElement {
  const { container } = render(<TenantCardView message={made} />);
  return container.firstElementChild as HTMLElement;
}

/**
 * An empty card is still an element in the page, so its marker, its zero size and its lack of
 * content are all checked.
 */
const takesNoRoom = (element: HTMLElement) => {
  expect(element).toHaveAttribute('data-testid', 'tenant-card-empty');
  expect(element).toHaveStyle({ width: '0px', height: '0px' });
  expect(element).toBeEmptyDOMElement();
};

describe('tenant message views', () => {
  it('each tenant type draws its card through the table, whose code arrives on demand', async () => {
    for (const type of TENANT_MESSAGE_VIEWS.keys()) {
      // The keys come from the table itself, so the lookup finds a builder for each of them, and a
      // type added later is tested too.
      const node = TENANT_MESSAGE_VIEWS.get(type)!(message(type, {})) as ReactNode;
      const { unmount } = render(<>{node}</>);
      // Outside a conversation and from an empty attachment, only the footprints can be built.
      if (type.includes('impronta_energetica')) expect(await screen.findByTestId('footprint')).toBeInTheDocument();
      else takesNoRoom(await screen.findByTestId('tenant-card-empty'));
      // Several types draw the same placeholder. Without this, the next search would find two of
      // them and fail.
      unmount();
    }
  });

  it('"card_punteggio_energetico" builds the score card with its numbers inside a margin of 20', () => {
    const frame = view(message('card_punteggio_energetico', { titolo: 'Punteggio', punteggio: 7, percentuale: 70 }));
    expect(screen.getByTestId('score')).toHaveTextContent('7/70');
    expect(frame).toHaveStyle({ margin: '20px' });
    // Fields absent from the attachment reach the module as null, not undefined.
    expect(seen.efficiency).toMatchObject({ titolo: 'Punteggio', frase: null, imageUrl: null });
  });

  it.each([
    ['a score without "titolo"', message('card_punteggio_energetico', { punteggio: 7 })],
    ['a score whose "punteggio" is a text', message('card_punteggio_energetico', { titolo: 'T', punteggio: '7' })],
    ['a mission result without a text', message('card_appliance_rating', { image_url: 'x.png' })],
    ['a mission result whose "image_url" is a number', message('card_appliance_rating', { image_url: 3 }, 'Bravo')],
    ['a footprint without an attachment', message('card_impronta_energetica', undefined)],
    ['a footprint whose "numero" is a real', message('card_impronta_energetica', { numero: 1.5 })],
    ['an advice without a message id', message('calyra_advise', {}, null, null)],
  ])('%s takes no room', (_case, made) => {
    // These messages were built while the tests were being collected, before `beforeEach` ran. The
    // arguments hold a proper map, so the advice card is empty because of its missing message id
    // and not for want of launch arguments.
    serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs({ start_intent_params: {} }));
    takesNoRoom(view(made));
  });

  it('a card whose module is not registered takes no room', () => {
    // The footprint message below does draw a card when its module is present, as the next test
    // shows, so here only the missing module can empty it.
    useModules([]);
    takesNoRoom(view(message('card_punteggio_energetico', { titolo: 'Punteggio' })));
    takesNoRoom(view(message('calyra_impronta_energetica', {})));
  });

  it('"card_impronta_energetica" passes its figure, "calyra_impronta_energetica" none', () => {
    view(message('card_impronta_energetica', { titolo: 'Impronta', numero: 412, post_numero: 'kg' }));
    expect(seen.ie).toMatchObject({ titolo: 'Impronta', numero: 412, postNumero: 'kg', testo: null });
    view(message('calyra_impronta_energetica', {}));
    // `seen.ie` held the first figure until now, so null proves that the module was called a
    // second time, without a figure.
    expect(seen.ie).toBeNull();
  });

  it('"card_appliance_rating" passes the picture, which may be absent, and the text', () => {
    view(message('card_appliance_rating', { image_url: 'assets/images/Group2.png' }, 'Missione completata'));
    // The text comes from the message's `msg`, not from its attachment.
    expect(seen.mission).toEqual(['assets/images/Group2.png', 'Missione completata']);
    view(message('card_appliance_rating', {}, 'Solo testo'));
    expect(seen.mission).toEqual([null, 'Solo testo']);
  });

  it('"calyra_draw_chart" takes no room without launch arguments, nor without its module', () => {
    takesNoRoom(view(message('calyra_draw_chart', {})));
    // The second half supplies the arguments, which leaves the unregistered chart module as the
    // reason for the empty card.
    serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs({ start_intent_params: {} }));
    takesNoRoom(view(message('calyra_draw_chart', {})));
  });

  it('"calyra_advise" without a "start_intent_params" map takes no room', () => {
    // A string stands where the map is expected, so the arguments exist but cannot be used.
    serviceLocator.registerSingleton(LAUNCH_ARGS_NAME, new VirtualAssistantLaunchArgs({ start_intent_params: 'x' }));
    takesNoRoom(view(message('calyra_advise', {})));
  });

  it('the launch-arguments line masks the chat access token', () => {
    // One token sits at the top level and another inside the intent parameters, because both
    // places must be masked.
    serviceLocator.registerSingleton(
      LAUNCH_ARGS_NAME,
      new VirtualAssistantLaunchArgs({
        clientAccessToken: 'chat-secret',
        start_intent_params: { url_plot: 'https://x.test/p', clientAccessToken: 'inner-secret' },
      }),
    );
    // The drawn card does not matter here; rendering it is what writes the log line.
    view(message('calyra_draw_chart', {}));
    const line = lines.find((entry) => entry.startsWith('launchArgs intent params: '));
    expect(line).toContain('"clientAccessToken":"********"');
    // Searches every captured line, so a token leaking through some other message fails the test
    // as well.
    expect(lines.join('\n')).not.toMatch(/chat-secret|inner-secret/);
  });
});
