/*
 * Checks how a code is cut out of an SMS text and how the shared listener delivers, stores and
 * forgets it. A simulated retriever plays the inbox, and real zero-delay timers let the listening
 * loop advance between steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedSmsCodeRetriever } from '@/native/sms-code';
import { CheckOTPAndroidListener, extractOtpCode } from './check-otp-android-listener';

/**
 * A zero timeout fires after the pending promise callbacks, so the loop has handled its message
 * and is waiting for the next one.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The constructor returns an existing instance and ignores the new factory, so without this a test
// would listen to the retriever of the previous one.
afterEach(() => CheckOTPAndroidListener.reset());

describe('extractOtpCode', () => {
  it.each([
    ['Calyra: il tuo codice di verifica è 1234567. Non condividerlo.', '1234567'],
    ['Codice 54321', '54321'],
    ['Il codice è 12345678', '1234567'],
    ['Codice 12-34 e poi 9876', '9876'],
    ['Nessun codice, solo 123', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(extractOtpCode(text)).toBe(code);
  });
});

describe('CheckOTPAndroidListener', () => {
  it('hands the code of an SMS to the open code page and keeps it as the last code', async () => {
    const retriever = new SimulatedSmsCodeRetriever();
    const listener = new CheckOTPAndroidListener(() => retriever);
    const received: string[] = [];
    listener.codeCallback = (code) => received.push(code);
    void listener.listenForCode('00393331234567');
    await flush();
    // A text without a code must neither reach the callback nor end the loop, which still has to
    // hear the next message.
    retriever.receive('senza cifre');
    retriever.receive('Codice 7654321');
    await flush();
    expect(received).toEqual(['7654321']);
    expect(listener.lastCode).toBe('7654321');
  });

  it('forgets an old code when listening starts again and when it stops, so it is not filled in later', async () => {
    const retriever = new SimulatedSmsCodeRetriever();
    const listener = new CheckOTPAndroidListener(() => retriever);
    void listener.listenForCode();
    await flush();
    retriever.receive('Codice 1111111');
    await flush();
    expect(listener.lastCode).toBe('1111111');
    listener.stopListen();
    expect(listener.lastCode).toBe('');

    const loop = listener.listenForCode();
    await flush();
    expect(listener.lastCode).toBe('');
    retriever.receive('Codice 2222222');
    await flush();
    expect(listener.lastCode).toBe('2222222');
    listener.stopListen();
    await expect(loop).resolves.toBeUndefined();
  });

  it('is one listener per process', () => {
    expect(new CheckOTPAndroidListener()).toBe(new CheckOTPAndroidListener());
  });
});
