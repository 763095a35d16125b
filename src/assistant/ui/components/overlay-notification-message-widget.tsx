import { useContext, type ReactNode } from 'react';
import { deployment, serviceHosts } from '@/config';
import { sanitizeHtml } from '@/lib/sanitize-html';
import { ShowNotification, type ConversationOverlayEntry } from '../../data/overlay/overlay-notifications';
import { ReminderDetails } from '../../data/overlay/reminder-details';
import type { ChatMessage } from '../../data/records/chat-records';
import { argbCss, rem } from '../argb';
import type { ChatScreenBloc, ChatTapContext } from '../blocs/chat-screen-bloc';
import { OverlayEntryContext, OverlayHostContext } from './overlay-host-context';

/** Shows the reminder or notification as a card over the app; fails when no overlay is mounted. */
export function showReminderNotification(message: ChatMessage): ConversationOverlayEntry {
  const details = ReminderDetails.fromMessage(message);
  return ShowNotification(() => (
    // A transparent surface whose changes animate over 200 ms, as the card's size follows its buttons.
    <div style={{ background: 'transparent', transition: 'all 200ms' }}>
      <OverlayNotificationMessageWidget message={message} reminderDetails={details} />
    </div>
  ));
}

export interface OverlayNotificationMessageWidgetProps {
  message: ChatMessage;
  reminderDetails: ReminderDetails;
}

/** The store's current state holder, when it is one (the store types it loosely). */
function currentBlocOf(value: unknown): ChatScreenBloc | null {
  const bloc = value as Partial<ChatScreenBloc> | null | undefined;
  return bloc && typeof bloc.buildQuickButtons === 'function' ? (bloc as ChatScreenBloc) : null;
}

/** The card: the reminder's picture, its text over the picture's lower edge, and its quick-reply buttons. */
export function OverlayNotificationMessageWidget({ message, reminderDetails }: OverlayNotificationMessageWidgetProps) {
  const { store, theme } = useContext(OverlayHostContext);
  const entry = useContext(OverlayEntryContext);
  const bloc = currentBlocOf(store?.currentBloc);
  const body = theme?.baseTheme.textTheme.bodyLarge;
  const html = sanitizeHtml((message.msg ?? '').trim(), { serviceHosts: serviceHosts() });
  const context: ChatTapContext = { overlayEntry: entry };
  const image = reminderDetails.imageUrl || deployment.reminderDefaultImage;
  let buttons: ReactNode = null;
  if (bloc && theme) buttons = bloc.buildQuickButtons(theme, bloc.inputBloc, message, context, true);
  return (
    <section
      role="dialog"
      aria-label="Promemoria"
      style={{
        background: '#fff',
        borderRadius: 8,
        padding: 20,
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 8,
            boxShadow: '0 0 2px rgba(0, 0, 0, 0.38)',
            background: '#fafafa',
          }}
        />
        <div
          data-testid={`reminder-image-${message.messageId ?? ''}`}
          style={{
            position: 'relative',
            aspectRatio: '5 / 3',
            background: '#000',
            borderRadius: '8px 8px 0 0',
            overflow: 'hidden',
          }}
        >
          {/* Over black at 90 %: the picture a little darker, as the text sits on it. */}
          <img
            src={image}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: 0.9, display: 'block' }}
          />
        </div>
        {/* Over the picture's lower 100 px; never shorter than that, so the card always holds the picture. */}
        <div style={{ position: 'relative', margin: '-100px 10px 10px', minHeight: 90 }}>
          <div
            style={{
              maxHeight: '60vh',
              overflowY: 'auto',
              background: '#fff',
              borderRadius: 8,
              boxShadow: '0 0 1px 1px rgba(0, 0, 0, 0.12)',
              padding: 10,
            }}
          >
            <div
              data-testid="reminder-text"
              style={{
                fontSize: rem(body?.fontSize ?? 14),
                color: theme ? argbCss(theme.messageColor) : undefined,
                fontStyle: 'normal',
                fontWeight: 700,
                overflowWrap: 'anywhere',
              }}
              // Sanitised above, with the service hosts' pictures kept.
              dangerouslySetInnerHTML={{ __html: html }}
            />
          </div>
        </div>
      </div>
      {buttons}
      <div style={{ height: 0 }} />
    </section>
  );
}
