import { beforeAll, describe, expect, it } from 'vitest';
import { DefaultAppStore } from '@/assistant/data/default-app-store';
import { ChatMessage } from '@/assistant/data/records/chat-records';
import { i18n, initTranslationFacility } from '@/framework/ui/i18n';
import { CalyraVirtualAssistantAppPlugin } from './calyra-virtual-assistant-app-plugin';

beforeAll(async () => {
  await initTranslationFacility('it');
  i18n.addResourceBundle('it', 'translation', { riprova: 'Riprova' });
});

describe('CalyraVirtualAssistantAppPlugin, before it handles any event', () => {
  const plugin = new CalyraVirtualAssistantAppPlugin();
  const store = new DefaultAppStore(plugin);

  it.each(['EVENT_BOT_PREPARING', 'EVENT_BOT_PREPARED', 'EVENT_DEVICE_COMMAND', 'ACTION_QUICK_BUTTON', 'GET_VALUES'])(
    'answers %s with false, the answer for an event it does not handle',
    async (name) => {
      expect(await plugin.onEvent(store, name, { command: 'x' })).toBe(false);
    },
  );

  it('draws no message of its own, takes user data, reads texts from the translations and builds no page', async () => {
    expect(plugin.getMessageWidget(null, new ChatMessage('bot', 'text'), true, false, 0, true, null)).toBeNull();
    await expect(plugin.userDataReceived({ user_name: { value: 'Anna' } })).resolves.toBeUndefined();
    expect(plugin.getText('riprova')).toBe('Riprova');
    expect(() => plugin.buildWebPage('https://example.org/', null)).toThrow('not implemented');
  });
});
