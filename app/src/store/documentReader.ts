/**
 * Reads a back-office answer from its bytes without holding the screen: in a worker where the platform has
 * workers (decoding and parsing there, the records built here piece by piece, each piece its own short task),
 * in this thread otherwise.
 */
import type { AnswerBytes } from '../api/api';
import { answerMap, decodeBody } from '../api/answer';
import { DocumentAssembly, type ReadAnswer } from './documentAssembly';
import { answerPieces, type WorkerJob, type WorkerMessage } from './documentPieces';

export interface DocumentReader {
  read(answer: AnswerBytes): Promise<ReadAnswer>;
}

/** Reads in this thread: the whole answer in one go. */
export function readHere(answer: AnswerBytes): ReadAnswer {
  const assembly = new DocumentAssembly();
  for (const piece of answerPieces(answerMap(decodeBody(new Uint8Array(answer.bytes), answer.contentType)))) {
    assembly.accept(piece);
  }
  return assembly.result;
}

interface Job {
  readonly assembly: DocumentAssembly;
  resolve(answer: ReadAnswer): void;
  reject(error: unknown): void;
}

const UNREADABLE = 'Le document du back-office n’a pas pu être lu.';

/**
 * One worker for every answer of a session, started at the first answer. Until it says it has started, the
 * answers wait (bytes still here); if it cannot start, they and all later ones are read in this thread.
 */
class WorkerReader implements DocumentReader {
  private worker: Worker | undefined;
  private started = false;
  private broken = false;
  private waiting: { answer: AnswerBytes; job: Job }[] = [];
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  constructor(private readonly make: () => Worker) {}

  read(answer: AnswerBytes): Promise<ReadAnswer> {
    if (this.broken) return Promise.resolve().then(() => readHere(answer));
    return new Promise<ReadAnswer>((resolve, reject) => {
      const job: Job = { assembly: new DocumentAssembly(), resolve, reject };
      if (this.started) this.send(answer, job);
      else {
        this.waiting.push({ answer, job });
        this.start();
      }
    });
  }

  private start(): void {
    if (this.worker) return;
    let worker: Worker;
    try {
      worker = this.make();
    } catch {
      this.fail();
      return;
    }
    this.worker = worker;
    worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => this.receive(event.data));
    worker.addEventListener('error', () => this.fail());
    worker.addEventListener('messageerror', () => this.fail());
  }

  private send(answer: AnswerBytes, job: Job): void {
    const id = this.nextId++;
    this.jobs.set(id, job);
    const message: WorkerJob = { id, bytes: answer.bytes, contentType: answer.contentType };
    this.worker?.postMessage(message, [answer.bytes]);
  }

  private receive(message: WorkerMessage): void {
    if ('ready' in message) {
      this.started = true;
      const waiting = this.waiting;
      this.waiting = [];
      for (const { answer, job } of waiting) this.send(answer, job);
      return;
    }
    const job = this.jobs.get(message.id);
    if (!job) return; // an answer that already failed to read
    try {
      job.assembly.accept(message.piece);
      if (message.piece.kind === 'end') {
        this.jobs.delete(message.id);
        const result = job.assembly.result;
        // What the answer changes on screen is drawn in a task of its own, not in the one that read its last rows.
        setTimeout(() => job.resolve(result), 0);
      }
    } catch (error) {
      this.jobs.delete(message.id);
      job.reject(error);
    }
  }

  /** The worker could not start or stopped: what waits is read here, what it held fails, the rest is read here. */
  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    for (const { answer, job } of waiting) {
      try {
        job.resolve(readHere(answer));
      } catch (error) {
        job.reject(error);
      }
    }
    for (const job of this.jobs.values()) job.reject(new Error(UNREADABLE));
    this.jobs.clear();
  }
}

const inThisThread: DocumentReader = { read: (answer) => Promise.resolve().then(() => readHere(answer)) };

/** The reader of the platform: a worker where there are workers, this thread otherwise. */
export function documentReader(): DocumentReader {
  if (typeof Worker === 'undefined') return inThisThread;
  return new WorkerReader(() => new Worker(new URL('./documentWorker.ts', import.meta.url), { type: 'module' }));
}
