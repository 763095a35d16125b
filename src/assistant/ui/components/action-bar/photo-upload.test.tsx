import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installNativePlatform } from '@/native';
import { FetchHttpTransport } from '@/native/http/fetch-http-transport';
import type { PickedImage } from '@/native/image-picker/image-picker';
import { MemorySecureStorage } from '@/native/secure-storage/memory-secure-storage';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { DefaultAppStore } from '../../../data/default-app-store';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { ChatActionBar } from './chat-action-bar';

// The cropper is a view of its own, with a canvas: here it answers the picked photo as cropped.
vi.mock('./image-cropper', () => ({
  // `onDone` is put off to a microtask because calling it during render would update the parent
  // while this component is still rendering.
  ImageCropper: ({ photo, onDone }: { photo: PickedImage; onDone: (file: PickedImage | null) => void }) => {
    // Only the path changes, and its last part, "taglio.png", is the file name the upload is later
    // expected to carry.
    queueMicrotask(() => onDone({ ...photo, path: `${photo.path}-cropped/taglio.png` }));
    return null;
  },
}));

const CHAT = 'https://chat.calyra.test';
/**
 * One received request. `at` is the arrival time from which the 2 s are measured; `raw` keeps the
 * boundary lines and part headers that are lost once the body is parsed into `FormData`.
 */
interface Seen {
  at: number;
  headers: Headers;
  body: FormData;
  raw: string;
}
let seen: Seen[] = [];
/**
 * Read when a request comes in, so a test may replace it at any point before it picks a photo.
 */
let answer: () => Response = () => HttpResponse.json({ status: 200, hash: 'ab12cd' });
const server = setupServer(
  http.post(`${CHAT}/api/photo`, async ({ request }) => {
    // A request body can be read only once, so the text is taken from a clone and the form data
    // from the original.
    const raw = await request.clone().text();
    seen.push({ at: Date.now(), headers: request.headers, body: await request.formData(), raw });
    return answer();
  }),
);
// A request to any other address is an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let uploaded: Mock<(text: string, hash: string) => void>;

/**
 * Mounts the action bar over a store that has a chat address and a token. The address is the one
 * the interceptor listens on, and each call makes a fresh `uploaded` mock.
 */
async function openBar() {
  // Node's own fetch, which the request interceptor sees.
  installNativePlatform(
    createSimulatedPlatform({ secureStorage: new MemorySecureStorage(), http: new FetchHttpTransport() }),
  );
  const store = new DefaultAppStore(quietPlugin(), { chatLib: { chatUrl: CHAT } });
  // The first argument is the token the upload must send in its `authorization` header.
  await store.storeAccessToken('chat-token-7', 'user-me', 'device-1');
  const bloc = new ChatScreenBloc(store, 'room-other', false, new ChatInputBloc());
  uploaded = vi.fn();
  render(
    <ChatScreenBlocContext.Provider value={bloc}>
      <ChatAppThemeContext.Provider value={buildCalyraChatTheme()}>
        <ChatActionBar onSend={async () => undefined} onPhotoUploaded={uploaded} />
      </ChatAppThemeContext.Provider>
    </ChatScreenBlocContext.Provider>,
  );
}

/**
 * Opens the dialog, picks from the gallery and returns once the request has reached the
 * interceptor. The reply may still be on its way at that point.
 */
async function pickFromGallery(): Promise<void> {
  // The bar takes its text mode once the store has answered, which is not at once on a loaded machine.
  fireEvent.click(await screen.findByRole('button', { name: 'Foto' }, { timeout: 10_000 }));
  expect(screen.getByRole('button', { name: 'Fotocamera' })).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Galleria' }));
  await vi.waitFor(() => expect(seen).toHaveLength(1));
}

// Without the reset, requests of an earlier test would break the check for exactly one entry in
// `seen`.
beforeEach(() => {
  seen = [];
  answer = () => HttpResponse.json({ status: 200, hash: 'ab12cd' });
});

describe('the photo upload', () => {
  it('posts the cropped photo as multipart with its boundary and the chat token; the hash follows 2 s later', async () => {
    await openBar();
    await pickFromGallery();
    const request = seen[0]!;
    const type = request.headers.get('content-type')!;
    expect(type).toMatch(/^multipart\/form-data; boundary=(.+)$/);
    // The boundary in the header has to be the one that opens the body; with another one a server
    // could not split the parts.
    expect(request.raw.startsWith(`--${type.split('boundary=')[1]}\r\n`)).toBe(true);
    expect(request.headers.get('accept')).toBe('application/json');
    expect(request.headers.get('authorization')).toBe('Bearer chat-token-7');
    const file = request.body.get('image') as File;
    expect(file.name).toBe('taglio.png');
    // The part is declared as plain bytes, although the file name ends in ".png".
    expect(request.raw).toContain('Content-Type: application/octet-stream');
    // Bytes 1 to 3 of a PNG file spell "PNG", so this shows that the image data itself arrived and
    // not just a named part.
    expect(new Uint8Array(await file.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));

    let calledAt = 0;
    // Set after `openBar`, which creates the mock, and before the 2 s are over, so the moment of
    // the call is caught.
    uploaded.mockImplementation(() => (calledAt = Date.now()));
    await act(() => vi.waitFor(() => expect(uploaded).toHaveBeenCalled(), { timeout: 4000 }));
    expect(uploaded).toHaveBeenCalledExactlyOnceWith('', 'ab12cd');
    // Allows 10 ms for timer rounding. The start is the arrival of the request, slightly before
    // the reply.
    expect(calledAt - request.at).toBeGreaterThanOrEqual(1990);
  });

  // The callback needs a JSON map whose status is the number 200 and which has a hash; each row
  // breaks one of these conditions.
  it.each([
    ['a status of the text "200"', () => HttpResponse.json({ status: '200', hash: 'x' })],
    ['a status of 500', () => HttpResponse.json({ status: 500, hash: 'x' })],
    ['no status', () => HttpResponse.json({ hash: 'x' })],
    ['a list', () => HttpResponse.json([{ status: 200, hash: 'x' }])],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 502 })],
    ['a status of 200 without a hash', () => HttpResponse.json({ status: 200 })],
  ])('calls nobody back for %s', async (_case, reply) => {
    answer = reply;
    await openBar();
    await pickFromGallery();
    // Waits past the 2 s delay, since a callback that was wrongly scheduled would not show up any
    // earlier.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2100)));
    expect(uploaded).not.toHaveBeenCalled();
  });

  it('"Annulla" picks nothing and sends nothing', async () => {
    await openBar();
    // The bar takes its text mode once the store has answered, which is not at once on a loaded machine.
    fireEvent.click(await screen.findByRole('button', { name: 'Foto' }, { timeout: 10_000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Annulla' }));
    // Leaves time for a request that should not exist to reach the interceptor before the count is
    // read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(seen).toHaveLength(0);
  });
});
