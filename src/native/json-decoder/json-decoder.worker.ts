/*
 * Answers each decode request posted to the worker with one response carrying the same id,
 * failures included as data.
 */
import { answerDecodeRequest, type DecodeRequest, type DecodeResponse } from './json-decoder-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeResponse): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerDecodeRequest(event.data));
