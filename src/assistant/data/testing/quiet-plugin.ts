import type { VirtualAssistantAppPlugin } from '../virtual-assistant-app-plugin';

/** A plugin that handles nothing, with any operation replaced by the test's own. */
export function quietPlugin(overrides: Partial<VirtualAssistantAppPlugin> = {}): VirtualAssistantAppPlugin {
  return {
    onEvent: async () => false,
    getMessageWidget: () => null,
    userDataReceived: async () => {},
    getText: (key) => key,
    buildWebPage: () => {
      throw new Error('buildWebPage: not implemented');
    },
    ...overrides,
  };
}
