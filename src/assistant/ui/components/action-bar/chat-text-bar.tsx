/*
 * Draws the field, the send button, the camera and the resend link around a `ChatTextBarState`,
 * which holds the text and does the sending. That state is built once per mounted bar and reaches
 * the DOM input through a small focus object. A change in it or in the input bloc redraws the bar,
 * and every redraw schedules the focus action of the current write mode again. The photo path is a
 * chain of promises: source dialog, picker and cropper each answer before the next step starts,
 * and the function that answers is kept in React state while its dialog is open.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import type { ImageSource, PickedImage } from '@/native/image-picker/image-picker';
import { Logger } from '../../../utils/logger';
import { argbCss, rem } from '../../argb';
import { WriteMode, type ChatAppTheme } from '../../chat-app-theme';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatIcon } from './chat-icons';
import { ChatTextBarState, isPasswordMode, keyboardKindOf } from './chat-text-bar-state';
import { PickImageDialog } from './pick-image-dialog';

// The cropper and its library arrive with the first photo.
const ImageCropper = lazy(() => import('./image-cropper').then((m) => ({ default: m.ImageCropper })));

export interface ChatTextBarProps {
  /**
   * Called with an empty text and the photo's hash two seconds after an upload that gave one,
   * unless the bar is gone by then. The function from the first render is the one kept, because
   * the state is built only once.
   */
  onPhotoUploaded?: (text: string, hash: string) => void;
  showCamera: boolean;
  /**
   * Removes just the placeholder; the same text stays as the field's accessible name.
   */
  hideHint: boolean;
}

const GREY = '#9E9E9E';
/**
 * Theme colours are ARGB numbers; without a theme the fallback is an opaque #2196f3.
 */
const primaryOf = (theme: ChatAppTheme | null): string => argbCss(theme?.baseTheme.primary ?? 0xff2196f3);

/**
 * Translates the keyboard kinds into values of HTML's `inputmode`, which calls the phone pad `tel`
 * and has no value for multiline text.
 */
const INPUT_MODES = { numeric: 'numeric', phone: 'tel', text: 'text', multiline: 'text' } as const;

/** The field and the send button of every text-like write mode, with the camera outside the bot room. */
export function ChatTextBar({ onPhotoUploaded, showCamera, hideHint }: ChatTextBarProps): ReactNode {
  const chatBloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const inputBloc = chatBloc.inputBloc;
  // The initialiser form keeps one instance across redraws; a new one each time would lose the
  // typed text and the waiting timers.
  const [state] = useState(() => new ChatTextBarState(inputBloc, chatBloc, onPhotoUploaded));
  useListenable(state);
  // Listened to separately, since the write mode and `editing` live in the bloc and can change
  // without passing through the bar's state.
  useListenable(inputBloc);
  useEffect(() => () => state.dispose(), [state]);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => {
    state.field = {
      // The ref is read at call time, so these functions follow the element when password mode
      // swaps the textarea for an input. With no field drawn the ref is null and the answer is
      // false.
      canRequestFocus: () => input.current?.isConnected === true && !input.current.disabled,
      requestFocus: () => input.current?.focus(),
      unfocus: () => input.current?.blur(),
    };
    state.attach();
    return () => {
      state.field = null;
    };
  }, [state]);
  // Every build looks at the write mode for its focus action.
  useEffect(() => state.scheduleFocusAction());

  // Holds the resolver of the promise that `pickImage` waits on; null means the source dialog is
  // closed.
  const [picking, setPicking] = useState<((source: ImageSource | null) => void) | null>(null);
  const [cropping, setCropping] = useState<{
    photo: PickedImage;
    done: (file: PickedImage | null) => void;
  } | null>(null);

  const mode = inputBloc.writeMode;
  const primary = primaryOf(theme);
  // Hidden mode removes the field and the send button in the bot room only; elsewhere both stay.
  const noField = mode === WriteMode.hidden && chatBloc.isBotRoom;
  const password = isPasswordMode(mode);
  const keyboard = keyboardKindOf(mode, chatBloc.isBotRoom);
  const hint = chatBloc.store.appPlugin.getText('Digita un messaggio');

  // Asks for the source, then gives the state a crop step that opens the cropper and waits for its
  // answer. A null source ends the path before the picker opens, and a null from the cropper ends
  // it before the upload.
  const pickImage = async (): Promise<void> => {
    // React calls a function passed to a setter as an updater, so the resolver is wrapped in
    // another function. Passed directly, it would be called at once and settle the promise before
    // the user chose.
    const source = await new Promise<ImageSource | null>((resolve) => setPicking(() => resolve));
    setPicking(null);
    await state.pickImage(
      source,
      (photo) =>
        new Promise<PickedImage | null>((resolve) =>
          setCropping({
            photo,
            // Closes the cropper before resolving, so the upload runs with the conversation
            // visible again.
            done: (file) => {
              setCropping(null);
              resolve(file);
            },
          }),
        ),
    );
  };

  // A password needs a single-line input, because a textarea has no `password` type; the eye
  // switches that input between `password` and `text`. The other modes grow from one row to five
  // and then scroll.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        {showCamera && (
          <IconButton
            aria-label="Foto"
            onClick={() => void pickImage().catch((error: unknown) => Logger.error('photo path failed', error))}
            sx={{ width: 36, height: 36, p: 0, color: primary, '& .MuiTouchRipple-child': { backgroundColor: '#fff' } }}
          >
            <ChatIcon name="camera" size={36} color={primary} />
          </IconButton>
        )}
        <Box sx={{ width: 10, flexShrink: 0 }} />
        {!noField && (
          <InputBase
            inputRef={input}
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
            onClick={() => state.onFieldTap()}
            onFocus={() => state.onFocusChange(true)}
            onBlur={() => state.onFocusChange(false)}
            placeholder={hideHint ? undefined : hint}
            multiline={!password}
            minRows={1}
            maxRows={password ? 1 : 5}
            type={password && !state.passwordVisible ? 'password' : 'text'}
            inputProps={{
              'aria-label': hint,
              inputMode: INPUT_MODES[keyboard],
              autoCorrect: 'on',
              spellCheck: true,
              'data-keyboard': keyboard,
            }}
            endAdornment={
              password ? (
                <IconButton
                  aria-label={state.passwordVisible ? 'Nascondi password' : 'Mostra password'}
                  onClick={() => state.togglePasswordVisible()}
                  size="small"
                >
                  <ChatIcon name={state.passwordVisible ? 'visibilityOff' : 'visibility'} color="rgba(0,0,0,0.54)" />
                </IconButton>
              ) : undefined
            }
            sx={{
              flex: 1,
              minWidth: 0,
              backgroundColor: '#F0F0F0',
              borderRadius: '15.7px',
              border: '1px solid transparent',
              borderBottomColor: '#fff',
              '&.Mui-focused': { borderColor: '#fff' },
              color: 'rgba(0, 0, 0, 0.87)',
              fontSize: rem(16),
              p: 0,
              '& .MuiInputBase-input': { p: `${rem(7)} ${rem(16)} ${rem(11)} ${rem(16)}` },
              '& .MuiInputBase-input::placeholder': { fontSize: rem(15), opacity: 0.6 },
            }}
          />
        )}
        {!noField && (
          <Box sx={{ p: '8px' }}>
            <ChatMicSendBtn
              active={inputBloc.editing}
              color={primary}
              onTap={() => void state.onSendTap().catch((error: unknown) => Logger.error('send failed', error))}
            />
          </Box>
        )}
      </Box>
      {mode === WriteMode.otp_check && (
        <Box sx={{ pl: '12px', pr: '8px', display: 'flex' }}>
          <ButtonBase
            onClick={() => void state.resendOtp({})}
            sx={{ color: primary, fontSize: rem(16), textDecoration: 'underline', fontFamily: 'inherit', p: 0 }}
          >
            {chatBloc.store.appPlugin.getText('Codice non ricevuto?')}
          </ButtonBase>
        </Box>
      )}
      {picking && <PickImageDialog theme={theme} onClose={(source) => picking(source)} />}
      {cropping && (
        <Suspense fallback={null}>
          <ImageCropper photo={cropping.photo} onDone={cropping.done} />
        </Suspense>
      )}
    </Box>
  );
}

/** The round send button: grey and inert without text, in the primary colour with it. */
export function ChatMicSendBtn({
  active,
  color,
  onTap,
}: {
  /**
   * Changes the colour and the ARIA state but does not block the click: `onTap` still runs, and
   * `onSendTap` is what returns early while `editing` is false.
   */
  active: boolean;
  color: string;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-label="Invia"
      aria-disabled={!active}
      data-active={active}
      onClick={onTap}
      sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: active ? color : GREY }}
    >
      <ChatIcon name="send" size={20} color="#fff" />
    </ButtonBase>
  );
}
