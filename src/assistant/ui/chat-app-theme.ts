import type { ReactNode } from 'react';

export enum WriteMode {
  HIDDEN = 'HIDDEN',
  TEXT = 'TEXT',
}

export enum ChatHistoryMode {
  NO_HISTORY = 'NO_HISTORY',
  HISTORY = 'HISTORY',
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The look of one side's message bubbles. Colours are 0xAARRGGBB. */
export interface BubbleStyle {
  alignment: 'left' | 'right';
  nip: 'topLeft' | 'topRight';
  color: number;
  radius: number;
  padding: Insets;
  margin: Insets;
  elevation: number;
  shadowColor: number | null;
}

export interface ChatTextStyle {
  fontSize: number;
  fontWeight?: number;
  color?: number;
  letterSpacing?: number;
}

/** The visual theme of the chat screens. */
export interface ChatBaseTheme {
  scaffoldBackground: number;
  primary: number;
  secondary: number;
  fontFamily: string;
  appBar: { background: number; iconColor: number; actionIconSize: number };
  iconColor: number;
  textTheme: Record<string, ChatTextStyle>;
}

export interface ChatAppTheme {
  baseTheme: ChatBaseTheme;
  logo: string;
  appBarLogo: string;
  colors: { light: number; accent: number; shadow: number };
  userTextColor: number;
  botTextColor: number;
  userBubble: BubbleStyle;
  botBubble: BubbleStyle;
  /** Builds the chat's app bar around the given plain one. */
  appBar: () => ReactNode;
  launcherScreen: () => ReactNode;
  flag: boolean;
  initialWriteMode: WriteMode;
  historyMode: ChatHistoryMode;
  avatarBuilder: (state: string) => ReactNode;
}
