/*
 * Exercises the root app's tracking of chat sign-ins, its assistant route, its providers and the
 * late registration of the chat's record codecs. Fakes and a simulated platform are put into the
 * slots that the app reads when it is called. The sign-ins under way and the chat module app are
 * static on OrvaneApp, so they outlive a single test; the first test therefore ends its sign-in
 * before it finishes.
 */
import 'fake-indexeddb/auto';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { calyraChatAppConfig } from '@/assistant/data/chat-app-config';
import { chatBoxStore } from '@/assistant/data/records/chat-box-store';
import { DefaultAppStore } from '@/assistant/data/default-app-store';
import { VirtualAssistantModuleApp } from '@/assistant/ui/screens/virtual-assistant-module-app';
import { FadeRoute, NavigatorKey, RouteSettings } from '@/framework/ui/navigator';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { CalyraVirtualAssistantAppPlugin } from '@/tenant/calyra-virtual-assistant-app-plugin';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { OrvaneApp } from './orvane-app';
import { fakeDataRepository, fakeUserRepository, testAppConfig } from '@/testing/fakes';
import { dataRepository, userRepository } from '../domain/repository-slots';

/**
 * Gives the configuration and the app the same navigator key, as well as an empty configuration
 * list and empty translations. Each call also replaces the static OrvaneApp.virtualAssistantApp,
 * so the latest app built decides which chat the assistant route shows.
 */
function makeApp(): { app: OrvaneApp; chat: VirtualAssistantModuleApp } {
  const theme = buildCalyraAppTheme();
  const key = new NavigatorKey();
  const config = testAppConfig({ theme, navigatorKey: key });
  const chat = new VirtualAssistantModuleApp(
    calyraChatAppConfig,
    buildCalyraChatTheme(),
    new DefaultAppStore(new CalyraVirtualAssistantAppPlugin()),
  );
  return { app: new OrvaneApp(config, theme, [], chat, key, { load: async () => ({}) }), chat };
}

describe('OrvaneApp', () => {
  it('tells a caller of the chat sign-in under way until it has ended, however it ended', async () => {
    // This stays an empty function until getUserId runs, which happens only after the sign-in's
    // code has been imported. The test must await asking before it calls fail, or nothing would be
    // rejected and the sign-in would hang.
    let fail = (): void => {};
    let asked = (): void => {};
    const asking = new Promise<void>((resolve) => (asked = resolve));
    const getUserId = (): Promise<never> => {
      asked();
      return new Promise<never>((_, reject) => (fail = () => reject(new Error('preferences unreadable'))));
    };
    userRepository.set(fakeUserRepository({ getUserId, getUsername: async () => '3331234567' }));
    dataRepository.set(fakeDataRepository());
    expect(OrvaneApp.conversationSignInUnderWay()).toBeNull();

    const signIn = OrvaneApp.loginToConversation();
    // Read in the same tick as the call, because a sign-in counts as under way while its code is
    // still being imported.
    const underWay = OrvaneApp.conversationSignInUnderWay();
    expect(underWay).not.toBeNull();
    let ended = false;
    void underWay?.then(() => (ended = true));
    await asking;
    expect(ended).toBe(false);

    fail();
    await expect(signIn).rejects.toThrow('preferences unreadable');
    // This resolves although the sign-in was rejected, since it is built on Promise.allSettled;
    // the error reaches only the caller's own promise.
    await underWay;
    // The handler that removes the sign-in was attached before the one of allSettled, so the set
    // is already empty here.
    expect(OrvaneApp.conversationSignInUnderWay()).toBeNull();
  });

  it('keeps the chat module app it is given', () => {
    const { chat } = makeApp();
    expect(OrvaneApp.virtualAssistantApp).toBe(chat);
  });

  it('answers the assistant route with a fading page carrying the request, and nothing for other names', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { app } = makeApp();
    const settings = new RouteSettings({ name: '/virtualassistant', arguments: { intentName: 'x' } });
    const route = app.onGenerateRoute(settings);
    expect(route).toBeInstanceOf(FadeRoute);
    expect(route?.settings).toBe(settings);
    render(<>{route?.builder()}</>);
    expect(await screen.findByTestId('virtual-assistant')).toBeInTheDocument();
    // Any other name is passed on to chatPageRoute, which answers null for this one.
    expect(app.onGenerateRoute(new RouteSettings({ name: '/elsewhere' }))).toBeNull();
    expect(console.log).toHaveBeenCalledWith('OrvaneApp onGenerateRoute, settings=/virtualassistant');
  });

  it('provides, in order, the SDK slot, theme, configuration, configuration list and snackbar manager', () => {
    const { app } = makeApp();
    const names = app.getGlobalProviders().map((p) => p.context.displayName);
    // The comparison covers the order too, so moving a provider fails the test.
    expect(names).toEqual(['SdkManager', 'AppTheme', 'AppConfig', 'Configurations', 'SharedSnackbarManager']);
  });

  it("prepares the box store, and registers the chat's record codecs once the start is idle, once only", async () => {
    const platform = createSimulatedPlatform();
    installNativePlatform(platform);
    const registered: number[] = [];
    // Bound before the spy takes the method's place, so the mock can still carry out the real
    // registration on the right box store.
    const register = platform.boxStore.registerAdapter.bind(platform.boxStore);
    vi.spyOn(platform.boxStore, 'registerAdapter').mockImplementation((codec) => {
      registered.push(codec.typeId);
      register(codec);
    });
    const { app } = makeApp();

    await app.initResources();
    // Not before the first page: nothing there reads a chat record.
    expect(registered).toEqual([]);
    await vi.waitFor(() => expect(registered).toEqual([6, 5, 2, 1, 4, 7, 3, 8]));
    await app.initResources();
    expect(chatBoxStore()).toBe(platform.boxStore);
    // The second initResources schedules the idle task again. This wait gives it time to run, so
    // that the unchanged list shows that no codec was registered twice.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(registered).toEqual([6, 5, 2, 1, 4, 7, 3, 8]);
  });

  it("lets the chat's own boxes register the codecs when the chat opens before the start is idle", async () => {
    const platform = createSimulatedPlatform();
    installNativePlatform(platform);
    const { app } = makeApp();
    await app.initResources();
    // Disposing cancels the idle task, as if the chat opened before it could run. Codec 6 then
    // stays unregistered until chatBoxStore is called, which registers it by itself.
    app.disposeResources();
    expect(platform.boxStore.isAdapterRegistered(6)).toBe(false);
    expect(chatBoxStore()).toBe(platform.boxStore);
    expect(platform.boxStore.isAdapterRegistered(6)).toBe(true);
  });
});
