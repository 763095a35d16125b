/*
 * Draws a form for an e-mail address, with a button that gives way to a spinner and then to a
 * confirmation. The logic and the typed text live in an `EmailDialogState`: input and clicks go
 * into it, and its notifications bring the next render. That object is created at the first
 * render, reads the stored address after mounting and is disposed on unmount.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import { EmailDialogState, EmailDialogStatus, type EmailDialogDeps } from './email-dialog-state';

/**
 * Drawn in a 24 by 24 view box and shown at 32 px, beside the text of the SENT step.
 */
const DONE = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z';

/** Where the user gives the address to which the document's address is sent. */
export function EmailDialog(props: { deps: EmailDialogDeps; primary: string }): ReactNode {
  // The initializer runs for the first render only, so a parent passing a new `deps` object
  // neither loses the typed text nor affects a running send.
  const [state] = useState(() => new EmailDialogState(props.deps));
  // `open` catches a failed read itself, so its promise can be dropped. The cleanup also cancels a
  // pending close.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  // The state changes its fields in place, which React cannot notice without this subscription.
  useListenable(state);
  const { primary } = props;
  return (
    <div
      aria-label="Invia il documento per email"
      style={{
        background: '#FFFFFF',
        borderRadius: 8,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: 'min(320px, calc(100vw - 80px))',
      }}
    >
      <div style={{ color: '#000000', textAlign: 'center' }}>
        Inserisci l'email per ricevere e stampare il documento
      </div>
      <input
        type="email"
        inputMode="email"
        aria-label="Email"
        value={state.email}
        onChange={(event) => state.setEmail(event.target.value)}
        style={{
          margin: '16px 0 0',
          border: 0,
          borderBottom: '1px solid #E0E0E0',
          textAlign: 'center',
          fontSize: 16,
          padding: '8px 0',
          outline: 'none',
        }}
      />
      {state.error !== null ? (
        <div role="alert" style={{ color: '#F44336', textAlign: 'center', marginTop: 8 }}>
          {state.error}
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', marginTop: 16, gap: 8 }}>
        {state.status === EmailDialogStatus.READY ? (
          <button
            type="button"
            onClick={(event) => {
              // Closes the keyboard.
              event.currentTarget.focus();
              // The button has just taken the focus from the field; blurring it leaves no element
              // that would hold the keyboard open.
              (document.activeElement as HTMLElement | null)?.blur();
              // A failed send comes back as `state.error`, so there is no rejection to handle for
              // it here.
              void state.submit();
            }}
            style={{
              border: 0,
              borderRadius: 999,
              background: primary,
              color: '#FFFFFF',
              padding: '10px 24px',
              fontSize: 14,
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            INVIA
          </button>
        ) : state.status === EmailDialogStatus.SENDING ? (
          <CircularProgress aria-label="Invio in corso" />
        ) : (
          <>
            <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
              <path fill={primary} d={DONE} />
            </svg>
            <span style={{ color: primary }}>EMAIL INVIATA!</span>
          </>
        )}
      </div>
    </div>
  );
}
