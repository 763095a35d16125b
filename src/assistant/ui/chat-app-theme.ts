import type { ReactNode } from 'react';

/** The kinds of input the action bar offers; the indexes are the stored ones. */
export enum WriteMode {
  text = 0,
  text_open_keyboard = 1,
  /** Not selected by any input type. */
  reserved2 = 2,
  date = 3,
  datetime = 4,
  email = 5,
  phone = 6,
  number = 7,
  slider_choice = 8,
  /** Not selected by any input type. */
  reserved9 = 9,
  hidden = 10,
  slider_height = 11,
  slider_weight = 12,
  slider_waistline = 13,
  /** Not selected by any input type. */
  reserved14 = 14,
  otp_check = 15,
  city_selector = 16,
  number_range_selector = 17,
  password = 18,
  local_password = 19,
}

/** "WriteMode." and the member's name, as the log lines write a mode. */
export const writeModeText = (mode: WriteMode): string => `WriteMode.${WriteMode[mode]}`;

export enum ChatHistoryMode {
  NO_HISTORY = 'NO_HISTORY',
  PAGED_HISTORY = 'PAGED_HISTORY',
  LIST_HISTORY = 'LIST_HISTORY',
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
  /** Lines between areas; the usual 12 % black when absent. */
  dividerColor?: number;
  /** Text of what cannot be used or only guides; the usual 38 % black when absent. */
  disabledColor?: number;
  textTheme: Record<string, ChatTextStyle>;
}

export interface ChatAppTheme {
  baseTheme: ChatBaseTheme;
  logo: string;
  appBarLogo: string;
  colors: { light: number; accent: number; shadow: number };
  /** Text colour on the user's own bubbles. */
  myMessageColor: number;
  /** Text colour of every other message. */
  messageColor: number;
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
