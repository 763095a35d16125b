/*
 * Renders a user's text message made of the Wi-Fi prefix and a hostile network name, and checks
 * that the chat widget neither runs nor keeps its active parts. The name reaches the widget as raw
 * markup, just as the Wi-Fi command sends it. Each payload that carries script tries to set
 * `window.ssidRan`, so the tests look both at the rendered elements and at that flag.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DefaultAppStore } from '@/assistant/data/default-app-store';
import { ChatMessage } from '@/assistant/data/records/chat-records';
import { quietPlugin } from '@/assistant/data/testing/quiet-plugin';
import { ChatInputBloc } from '@/assistant/ui/blocs/chat-input-bloc';
import { ChatScreenBloc } from '@/assistant/ui/blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '@/assistant/ui/chat-screen-context';
import { TextMessageWidget2 } from '@/assistant/ui/components/messages/text-message-widget';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '../calyra-chat-theme';
import { WIFI_MESSAGE_PREFIX } from './wifi-commands';

/**
 * Declared globally so that the tests can read the flag the payloads set on `window` without a
 * cast.
 */
declare global {
  interface Window {
    ssidRan?: boolean;
  }
}

/**
 * Wraps the widget in the theme and screen-bloc contexts and marks the message as the user's own,
 * since the network name is sent from the user's side.
 */
function showUserText(msg: string) {
  const bloc = new ChatScreenBloc(new DefaultAppStore(quietPlugin()), 'room', true, new ChatInputBloc());
  const now = new Date();
  const message = ChatMessage.create({
    origin: 'user',
    type: 'text',
    updatedAt: now,
    createdAt: now,
    msg,
    fromId: 'me',
    attachment: null,
    roomId: 'room',
    messageId: 'm1',
  });
  return render(
    <ChatAppThemeContext.Provider value={buildCalyraChatTheme()}>
      <ChatScreenBlocContext.Provider value={bloc}>
        <TextMessageWidget2 message={message} fromMe />
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>,
  );
}

beforeEach(() => {
  installNativePlatform(createSimulatedPlatform());
  // The window outlives a single test, so a flag set by one payload would otherwise fail the next.
  window.ssidRan = false;
});

describe('a network name shown as the user’s message', () => {
  it.each([
    ['a script', '<script>window.ssidRan = true</script>Casa'],
    ['an event handler', '<img src="https://static.calyra.example/x.png" onerror="window.ssidRan = true">Casa'],
    ['an image from an address the sanitiser refuses', '<img src="http://tracker.example/p.png">Casa'],
    ['a link with a script address', '<a href="javascript:window.ssidRan = true">Casa</a>'],
  ])('with %s runs and loads nothing', async (_name, ssid) => {
    const { container } = showUserText(WIFI_MESSAGE_PREFIX + ssid);
    // The prefix must survive the cleaning; otherwise a widget that rendered nothing would pass
    // the checks below.
    expect(screen.getByTestId('text-message').textContent).toContain('Rete WiFi: ');
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    expect(container.querySelector('img[src^="http://tracker"]')).toBeNull();
    expect(container.querySelector('a[href^="javascript:"]')).toBeNull();
    // An image's error handler fires after rendering, not during it, so the flag is read only
    // after a short wait on the real clock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.ssidRan).toBe(false);
  });
});
