/*
 * Builds the look of the assistant's chat: base colours and text styles, the two bubbles, and the
 * widgets the chat puts in its slots. The app bar and the launcher are wrapped so that their
 * modules load when first needed, and the slots hold functions, so nothing is rendered while the
 * theme is built.
 */
import { ChatHistoryMode, WriteMode, type ChatAppTheme } from '@/assistant/ui/chat-app-theme';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import { BotAvatarWidget } from '@/ui-kit/bot-avatar-widget';
import { APP_FONT_FAMILY } from './theme/calyra-base-theme';

// The launcher arrives with the assistant, not with the first screen.
const VirtualAssistantLauncherScreen = lazyWidget(() =>
  import('@/platform/ui/virtual-assistant-launcher-screen').then((m) => m.VirtualAssistantLauncherScreen),
);

/**
 * Must stay a dynamic import: a static one would pull the bar, with its dialog and chat modules,
 * into the code that loads this theme.
 */
const CalyraBotAppBar = lazyWidget(() => import('./calyra-bot-app-bar').then((m) => m.CalyraBotAppBar));

/**
 * Colours here are ARGB numbers with the opacity in the top byte: 0xff is opaque, and 0x8a is 138
 * of 255, about 54%.
 */
const TEXT = 0xff424242;
const PINK = 0xffee486d;
/**
 * One object shared by both bubbles, so changing it in place would alter both.
 */
const bubblePadding = { left: 12, top: 8, right: 12, bottom: 8 };

/** The chat's look in this app. */
export function buildCalyraChatTheme(): ChatAppTheme {
  // The bubbles mirror each other: the user's keeps 100 free on the left and 10 on the right, the
  // bot's the reverse, which holds each to its own side.
  return {
    baseTheme: {
      scaffoldBackground: 0xfff5f5f5,
      primary: PINK,
      secondary: PINK,
      fontFamily: APP_FONT_FAMILY,
      appBar: { background: PINK, iconColor: 0xffffffff, actionIconSize: 32 },
      iconColor: 0x8a000000,
      textTheme: {
        titleLarge: { fontSize: 20, color: TEXT },
        headlineSmall: { fontSize: 16, fontWeight: 400, color: TEXT },
        bodyLarge: { fontSize: 16, fontWeight: 500, color: TEXT },
        bodyMedium: { fontSize: 14, fontWeight: 500, letterSpacing: 0.25, color: TEXT },
        labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 0.25, color: TEXT },
        labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25, color: 0xffffffff },
      },
    },
    logo: 'assets/images/logo.png',
    appBarLogo: 'assets/images/logo_appbar.png',
    colors: { light: 0xffffffff, accent: PINK, shadow: 0x42000000 },
    myMessageColor: 0xeeffffff,
    messageColor: 0xff666666,
    userBubble: {
      alignment: 'right',
      nip: 'topRight',
      color: PINK,
      radius: 20,
      padding: bubblePadding,
      margin: { left: 100, top: 10, right: 10, bottom: 0 },
      elevation: 0,
      shadowColor: null,
    },
    botBubble: {
      alignment: 'left',
      nip: 'topLeft',
      color: 0xffffffff,
      radius: 20,
      padding: bubblePadding,
      margin: { left: 10, top: 10, right: 100, bottom: 0 },
      elevation: 0.7,
      shadowColor: 0xff9e9e9e,
    },
    appBar: () => <CalyraBotAppBar />,
    launcherScreen: () => <VirtualAssistantLauncherScreen showAppBar={false} closeOnError={false} />,
    flag: false,
    initialWriteMode: WriteMode.hidden,
    historyMode: ChatHistoryMode.NO_HISTORY,
    avatarBuilder: (state: string) => <BotAvatarWidget state={state} />,
  };
}
