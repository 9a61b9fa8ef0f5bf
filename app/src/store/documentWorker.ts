/**
 * Reads back-office answers away from the screen's thread: each answer's bytes come in (handed over, not
 * copied), are decoded and parsed here, and go back as small pieces, one message each, so that the screen's
 * thread only ever takes a few hundred rows at a time.
 */
import { answerMap, decodeBody } from '../api/answer';
import { answerPieces, type WorkerJob, type WorkerMessage } from './documentPieces';

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerJob>) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { id, bytes, contentType } = event.data;
  const answer = answerMap(decodeBody(new Uint8Array(bytes), contentType));
  for (const piece of answerPieces(answer)) scope.postMessage({ id, piece });
});

scope.postMessage({ ready: true });
