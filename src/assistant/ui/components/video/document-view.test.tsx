/*
 * Checks the address pattern, the e-mail dialog and the document sheet by what is on the page and
 * by the calls that go out. The dialog gets its reading, sending and closing as plain functions,
 * so its cases need no storage or network. The sheet reaches the device through a simulated
 * platform that is installed anew before each test. Where the delayed close matters, only the
 * timeout functions are faked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { EmailDialog } from './email-dialog';
import { EMAIL_PATTERN, type EmailDialogDeps } from './email-dialog-state';
import { FileWebview } from './file-webview';

let platform: SimulatedPlatform;

beforeEach(() => {
  platform = createSimulatedPlatform() as SimulatedPlatform;
  // Must happen before a render, since the sheet asks for the platform in its effect. A new one
  // for each test keeps a changed device from reaching the next case.
  installNativePlatform(platform);
});
afterEach(() => {
  // Fake timers left on would make `userEvent` in a later test wait for a timeout that nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The pattern has no end anchor, so text after the address passes. 'mario@example.' fails because
// at least one letter must follow the dot.
describe('the e-mail pattern', () => {
  it.each([
    ['mario.rossi@example.it', true],
    ['mario@studio-rossi.it', true],
    ['mario@example.it e poi altro', true],
    ['mario@example', false],
    ['mario@example.', false],
    ['@example.it', false],
    ['mario example.it', false],
  ])('%j: %s', (address, matches) => expect(EMAIL_PATTERN.test(address)).toBe(matches));
});

describe('EmailDialog', () => {
  // The defaults describe a user with no stored address and a sending that succeeds, as null means
  // no error; a case overrides only what it is about.
  function dialog(overrides: Partial<EmailDialogDeps> = {}) {
    const deps: EmailDialogDeps = {
      url: 'https://docs.example/scheda.html',
      param: 'ga-video',
      userId: () => 'u1',
      readStoredEmail: async () => null,
      send: vi.fn(async () => null),
      report: () => {},
      close: vi.fn(),
      ...overrides,
    };
    const view = render(<EmailDialog deps={deps} primary="#0a5" />);
    return { deps, view };
  }
  const field = () => screen.getByRole('textbox', { name: 'Email' });

  it('an invalid address never reaches the store', async () => {
    const { deps } = dialog();
    await userEvent.type(field(), 'mario@example');
    await userEvent.click(screen.getByRole('button', { name: 'INVIA' }));
    expect(screen.getByRole('alert').textContent).toBe("Inserire un'email valida");
    // The pattern is tested before `send` is called, and 'mario@example' has no dot in its domain.
    expect(deps.send).not.toHaveBeenCalled();
  });

  it('READY, SENDING without a button, SENT, then closes after 3 s', async () => {
    // Promises are not faked and still settle by themselves, which the awaited `act` calls rely
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Receives the resolver of the pending `send`, so the dialog stays in SENDING until the test
    // answers.
    let answer: (value: Error | null) => void = () => {};
    const { deps } = dialog({ send: vi.fn(() => new Promise<Error | null>((resolve) => (answer = resolve))) });
    await act(async () => {
      field().focus();
    });
    act(() => {
      (field() as HTMLInputElement).value = '';
    });
    await act(async () => {
      const input = field() as HTMLInputElement;
      // React watches the value through a property on the input itself. The prototype's setter
      // goes past it, so the event below counts as a change and reaches `onChange`.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, 'mario@studio-rossi.it');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => screen.getByRole('button', { name: 'INVIA' }).click());
    expect(deps.send).toHaveBeenCalledWith('https://docs.example/scheda.html', 'mario@studio-rossi.it');
    expect(screen.queryByRole('button', { name: 'INVIA' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Invio in corso' })).toBeInTheDocument();
    await act(async () => answer(null));
    expect(screen.getByText('EMAIL INVIATA!')).toBeInTheDocument();
    // One millisecond short of the delay, then the last one: 2999 + 1 = 3000 pins it from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(deps.close).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('a failure goes back to READY with the red text and keeps the address', async () => {
    // The error is returned, not thrown, and its own text 'boom' is not what the user sees.
    dialog({ send: async () => new Error('boom') });
    await userEvent.type(field(), 'mario@example.it');
    await userEvent.click(screen.getByRole('button', { name: 'INVIA' }));
    expect(screen.getByRole('alert').textContent).toBe(
      "Si è verificato un errore durante l'invio del contenuto all'indirizzo email specificato.",
    );
    expect((field() as HTMLInputElement).value).toBe('mario@example.it');
    expect(screen.getByRole('button', { name: 'INVIA' })).toBeInTheDocument();
  });

  it('starts with the stored address; one closed early leaves the timer closing nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps, view } = dialog({ readStoredEmail: async () => 'anna@example.it' });
    // Moving on by 0 ms lets the read started at mount settle before the field is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect((field() as HTMLInputElement).value).toBe('anna@example.it');
    await act(async () => screen.getByRole('button', { name: 'INVIA' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // By now the close timer is running. 5000 ms is well past its 3000, so a timer that outlived
    // the dialog would have fired.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('FileWebview', () => {
  it('on Android gives a ".pdf" address to the URL launcher and keeps its bar', async () => {
    // Replaces the device by a copy in which only the platform differs.
    platform.deviceInfo.device = { ...platform.deviceInfo.device, platform: 'android' };
    const launch = vi.spyOn(platform.urlLauncher, 'launch').mockResolvedValue(true);
    const open = vi.spyOn(platform.webView, 'open');
    render(
      <FileWebview
        url="https://docs.example/scheda.pdf"
        param=""
        primary="#0a5"
        onClose={() => {}}
        onPrint={() => {}}
      />,
    );
    // The launch comes after an asynchronous device query, so the test has to poll for it.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith('https://docs.example/scheda.pdf'));
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Stampa' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chiudi' })).toBeInTheDocument();
  });

  it('elsewhere shows the page in the in-app web view under its bar', async () => {
    // The device is left as simulated, and the case holds only while that is not 'android', as the
    // address is a PDF here too.
    const open = vi.spyOn(platform.webView, 'open');
    render(
      <FileWebview
        url="https://docs.example/scheda.pdf"
        param=""
        primary="#0a5"
        onClose={() => {}}
        onPrint={() => {}}
      />,
    );
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open.mock.calls[0]![0]).toBe('https://docs.example/scheda.pdf');
    // The web view must be given the sheet's own box, since that is where the page is laid out.
    expect(open.mock.calls[0]![1]).toBe(screen.getByTestId('document-page'));
  });
});
