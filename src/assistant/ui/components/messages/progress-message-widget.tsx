/*
 * Draws the card of a long-running task from a state object that lives as long as the mounted
 * card. The component tells that object whether the message is preloaded and last, redraws when it
 * notifies, and paints whatever its view() returns: background, icon, text and failure buttons.
 * Taps go back the other way, through retry and action. Pictures from the message are loaded only
 * if their address passes the image rule.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { serviceHosts } from '@/config';
import { useListenable } from '@/lib/notifier';
import { isAllowedImageUrl } from '@/lib/sanitize-html';
import { serviceLocator } from '@/lib/service-locator';
import type { DefaultAppStore } from '../../../data/default-app-store';
import type { ChatMessage } from '../../../data/records/chat-records';
import { VirtualAssistantLaunchArgs } from '../../../data/virtual-assistant-launch-args';
import { Logger } from '../../../utils/logger';
import { argbCss } from '../../argb';
import type { ChatWidgetUpdatedNotification } from '../../blocs/quick-state';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ELEVATION_2_SHADOW } from './chat-bubble-widget';
import { ProgressMessageWidgetState, progressDetailsOf, type ProgressView } from './progress-message-state';

const LIGHT_LINE = '1px solid rgba(0,0,0,0.12)';
/**
 * Path data drawn for a 24 by 24 box; the svg elements that use these shapes must keep that
 * viewBox or the shapes are cut or shrunk.
 */
const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const QUESTION =
  'M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4';

/**
 * The mark is white and has no ground of its own: it relies on the primary colour of the
 * positioned box around it, which it fills.
 */
function Fallback(): ReactNode {
  return (
    <div
      data-testid="progress-fallback"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#FFFFFF" d={QUESTION} />
      </svg>
    </div>
  );
}

/** A picture that passes the image rule; any other address, or one that fails to load, shows the fallback. */
function Background({ background }: { background: ProgressView['background'] }): ReactNode {
  // Holds the address that failed instead of a plain flag, so a failure does not stick to later
  // steps: if the picture of step 1 breaks, step 2 brings another address and is tried normally.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (background.kind === 'primary') return null;
  if (background.kind === 'fallback') return <Fallback />;
  // Checked before an img exists, so the browser never requests an address that the rule refuses.
  if (!isAllowedImageUrl(background.url, serviceHosts()) || failedUrl === background.url) return <Fallback />;
  return (
    <img
      key={background.key}
      src={background.url}
      alt=""
      onError={() => setFailedUrl(background.url)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Keyed by step, so a new step mounts a fresh element even when the kind stays the same; a spinner
 * starts over from step 1 to step 2. A refused icon address leaves the corner empty, unlike the
 * background, which has a fallback.
 */
function Icon({ icon, step }: { icon: ProgressView['icon']; step: number }): ReactNode {
  const place = { position: 'absolute', top: 16, right: 16, width: 64, height: 64 } as const;
  switch (icon.kind) {
    case 'none':
      return null;
    case 'spinner':
      return (
        <div key={step} style={place}>
          <CircularProgress size={64} thickness={5.5} sx={{ color: '#FFFFFF' }} aria-label="Operazione in corso" />
        </div>
      );
    case 'check':
      return (
        <svg key={step} style={place} viewBox="0 0 24 24" role="img" aria-label="Completato">
          <path fill="#FFFFFF" d={CHECK} />
        </svg>
      );
    case 'picture':
      return isAllowedImageUrl(icon.url, serviceHosts()) ? (
        <img key={step} src={icon.url} alt="" style={{ ...place, objectFit: 'contain' }} />
      ) : null;
  }
}

/** A card that follows a long task of the app's: the plugin moves it from step to step. */
export function ProgressMessageWidget(props: {
  message: ChatMessage;
  isLast: boolean;
  onWidgetUpdated?: (notice: ChatWidgetUpdatedNotification) => void;
}): ReactNode {
  const { message, isLast } = props;
  const bloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  // The initialiser runs when the card mounts and not on later renders, so the current step and a
  // pending launch survive redraws. Building the state in the render body would lose both each
  // time the list updates.
  const [state] = useState(() => {
    const details = progressDetailsOf(message);
    Logger.debug(`infos: ${details ? JSON.stringify(details) : 'null'}`);
    const created = new ProgressMessageWidgetState({
      message,
      details,
      raise: (event, args) => bloc.store.appPlugin.onEvent(bloc.store, event, args),
      // The store is looked up when a command is sent, not when the card is created, so the card
      // can mount without touching the locator.
      sendSysCommand: (text) => serviceLocator.get<DefaultAppStore>('AppStore').sendSysCommandMessage(text),
      launchArgs: () => VirtualAssistantLaunchArgs.current(),
      onWidgetUpdated: (notice) => props.onWidgetUpdated?.(notice),
    });
    Logger.debug(`ProgressMessageWidget initState! ${created.identity}, message preloaded: ${message.preloaded}`);
    return created;
  });
  // Ends the state with the card: a launch still waiting is dropped, and a plugin that kept the
  // listener gets false from updateState.
  useEffect(() => () => state.dispose(), [state]);
  // Depends on the value of message.preloaded because the list changes the message in place; the
  // object stays the same, so depending on message alone would miss the change.
  useEffect(() => state.update(message.preloaded, isLast), [state, message.preloaded, isLast]);
  useListenable(state);
  // Set during render because effects run after it: view() below must already see the new value,
  // or a card that has just become older would be drawn once more as the last.
  state.isLast = isLast;
  const view = state.view();
  const primary = argbCss(theme?.baseTheme.primary ?? 0xff2196f3);
  const textTheme = theme?.baseTheme.textTheme ?? {};
  const button = (label: string, onClick: () => void): ReactNode => (
    <button
      type="button"
      onClick={onClick}
      style={{
        height: 44,
        border: 'none',
        borderTop: LIGHT_LINE,
        background: 'transparent',
        color: primary,
        padding: '8px 16px',
        fontSize: textTheme.labelLarge?.fontSize ?? 14,
        fontWeight: textTheme.labelLarge?.fontWeight ?? 500,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // The picture area takes its height from the aspect ratio, since its contents are positioned
  // absolutely and add none. The card thus keeps its size while a picture loads or changes, and
  // grows only with its text and failure buttons.
  return (
    <div
      data-testid="progress-card"
      style={{
        margin: '8px 20px',
        background: '#FFFFFF',
        borderRadius: 8,
        overflow: 'hidden',
        boxShadow: ELEVATION_2_SHADOW,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        style={{
          position: 'relative',
          aspectRatio: '1.658',
          background: primary,
          borderBottom: LIGHT_LINE,
          overflow: 'hidden',
        }}
      >
        <Background background={view.background} />
        <Icon icon={view.icon} step={state.step} />
      </div>
      <div
        data-testid="progress-text"
        style={{
          padding: '24px 16px 16px 16px',
          textAlign: 'left',
          fontSize: textTheme.headlineSmall?.fontSize ?? 15,
          fontWeight: textTheme.headlineSmall?.fontWeight,
        }}
      >
        {view.text}
      </div>
      {view.failure ? button(bloc.getTranslatedText().toUpperCase(), () => state.retry()) : null}
      {view.failure?.action
        ? button(view.failure.action.label, () => state.action(view.failure!.action!.command))
        : null}
    </div>
  );
}
