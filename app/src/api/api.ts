/**
 * The one client of the shop server. Every call sends JSON (or one photo), waits for the answer and gives
 * back its JSON object (or, for the back-office document, its bytes), or throws an `ApiException` whose
 * message is ready to show. The time limit runs until the answer's headers, then again for each stall of its
 * body: a large answer arriving slowly is not cut off while its bytes keep coming. Tokens come with each call;
 * nothing is kept between requests.
 */
import type { JsonObject } from '@tamizo/shared';
import { ApiException } from './ApiException';
import { answerMap, decodeBody, failureMessage } from './answer';

const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet.';

/** Time limits of a request (tests shorten them). */
export interface ApiOptions {
  /** Until the answer's headers, then the longest wait for the next bytes of its body. */
  timeoutMs?: number;
  uploadTimeoutMs?: number;
  /** Makes the request object of an upload whose progress is followed; none where the platform has none. */
  xhr?: (() => XMLHttpRequest) | null;
}

/** Told, while a photo goes out, how many of its bytes have been sent out of how many. */
export type UploadProgress = (sent: number, total: number) => void;

const platformXhr = (): (() => XMLHttpRequest) | null =>
  typeof XMLHttpRequest === 'undefined' ? null : () => new XMLHttpRequest();

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A document the caller keeps with its tag (the server's ETag), to ask later whether it changed. */
export interface TaggedAnswer {
  answer: JsonObject;
  /** null when the server named none. */
  tag: string | null;
}

/** A successful answer left unread: its body's bytes and their media type, for a reader of its own. */
export interface AnswerBytes {
  bytes: ArrayBuffer;
  contentType: string | null;
}

/** One exchange: status, body bytes and the headers the callers read. */
interface Exchange {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
  tag: string | null;
}

export class Api {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly xhr: (() => XMLHttpRequest) | null;

  constructor(
    baseUrl: string = import.meta.env.VITE_API_BASE ?? '/api',
    fetchFn: typeof fetch = (...a) => fetch(...a),
    options: ApiOptions = {},
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.fetchFn = fetchFn;
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? 90_000;
    this.xhr = options.xhr === undefined ? platformXhr() : options.xhr;
  }

  get(path: string, token?: string | null): Promise<JsonObject> {
    return this._send('GET', path, token);
  }

  /**
   * GET of a document kept with `tag`: sent as If-None-Match, so that the server answers 304 when the
   * kept one is current, which gives null here; otherwise the new answer with its tag.
   */
  async getIfChanged(path: string, tag: string | null): Promise<TaggedAnswer | null> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (tag !== null) headers['If-None-Match'] = tag;
    const got = await this._exchange(this.baseUrl + path, { method: 'GET', headers }, this.timeoutMs);
    if (got.status === 304 && tag !== null) return null;
    return { answer: answerOf(got.status, textOf(got)), tag: got.tag };
  }

  /**
   * A request whose successful answer is handed back as bytes, unread (a large document read elsewhere); a
   * failed one throws the same `ApiException` as the other calls.
   */
  async bytes(
    method: Method,
    path: string,
    token?: string | null,
    body?: JsonObject,
    extra?: Readonly<Record<string, string>>,
  ): Promise<AnswerBytes> {
    const got = await this._exchange(this.baseUrl + path, this._init(method, token, body, extra), this.timeoutMs);
    if (got.status < 200 || got.status > 299) answerOf(got.status, textOf(got));
    const { bytes } = got;
    // The view covers its whole buffer when the body was read in one piece or joined; a copy otherwise.
    const buffer =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
        ? bytes.buffer
        : bytes.slice().buffer;
    return { bytes: buffer, contentType: got.contentType };
  }

  /** `headers` are added to the request's own (an "Idempotency-Key", for instance). */
  post(path: string, body?: JsonObject, token?: string | null, headers?: Readonly<Record<string, string>>): Promise<JsonObject> {
    return this._send('POST', path, token, body, headers);
  }

  put(path: string, body?: JsonObject, token?: string | null): Promise<JsonObject> {
    return this._send('PUT', path, token, body);
  }

  delete(path: string, token?: string | null, body?: JsonObject, headers?: Readonly<Record<string, string>>): Promise<JsonObject> {
    return this._send('DELETE', path, token, body, headers);
  }

  /**
   * Sends one photo as the multipart part "photo". With `onProgress`, the bytes sent are told as they go
   * (fetch cannot tell them, so that upload goes through XMLHttpRequest, under the same time limit).
   */
  upload(
    path: string,
    bytes: Uint8Array | Blob,
    fileName: string,
    token: string,
    onProgress?: UploadProgress,
    extra?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    const content = bytes instanceof Blob ? bytes : new Uint8Array(bytes);
    const form = new FormData();
    form.append('photo', new Blob([content], { type: 'application/octet-stream' }), fileName);
    // No Content-Type here: the multipart one, with its boundary, is written when the form is sent.
    const headers = { ...extra, Accept: 'application/json', Authorization: `Bearer ${token}` };
    const url = this.baseUrl + path;
    if (onProgress && this.xhr) return this._runWithProgress(this.xhr(), url, headers, form, onProgress);
    return this._run(url, { method: 'POST', headers, body: form }, this.uploadTimeoutMs);
  }

  private _send(
    method: Method,
    path: string,
    token?: string | null,
    body?: JsonObject,
    extra?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    return this._run(this.baseUrl + path, this._init(method, token, body, extra), this.timeoutMs);
  }

  private _init(method: Method, token?: string | null, body?: JsonObject, extra?: Readonly<Record<string, string>>): RequestInit {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token != null) headers['Authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method, headers: { ...headers, ...extra } };
    if (body !== undefined) init.body = JSON.stringify(body);
    return init;
  }

  private async _run(url: string, init: RequestInit, timeoutMs: number): Promise<JsonObject> {
    const got = await this._exchange(url, init, timeoutMs);
    return answerOf(got.status, textOf(got));
  }

  /**
   * One request and its whole answer. `timeoutMs` runs until the headers, then restarts at each piece of the
   * body: only a stall of that long gives up (the abort signal also ends the reading of the body).
   */
  private async _exchange(url: string, init: RequestInit, timeoutMs: number): Promise<Exchange> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), timeoutMs);
    const rearm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), timeoutMs);
    };
    try {
      const response = await this.fetchFn(url, { ...init, signal: controller.signal });
      rearm();
      const bytes = await readBody(response, rearm);
      return {
        status: response.status,
        bytes,
        contentType: response.headers.get('Content-Type'),
        tag: response.headers.get('ETag'),
      };
    } catch {
      throw new ApiException(UNREACHABLE, 0);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A POST of `form` that tells its upload's progress; its time limit covers sending and the whole answer. */
  private _runWithProgress(
    xhr: XMLHttpRequest,
    url: string,
    headers: Readonly<Record<string, string>>,
    form: FormData,
    onProgress: UploadProgress,
  ): Promise<JsonObject> {
    return new Promise<JsonObject>((resolve, reject) => {
      const unreachable = () => reject(new ApiException(UNREACHABLE, 0));
      try {
        xhr.open('POST', url);
        xhr.responseType = 'arraybuffer';
        xhr.timeout = this.uploadTimeoutMs;
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.upload.addEventListener('progress', (e) => {
          if (e.lengthComputable) onProgress(e.loaded, e.total);
        });
        xhr.addEventListener('load', () => {
          // With the "arraybuffer" response type, the body is an ArrayBuffer, or null when it could not be read.
          const body = xhr.response as ArrayBuffer | null;
          const text = decodeBody(body === null ? new Uint8Array(0) : new Uint8Array(body), xhr.getResponseHeader('Content-Type'));
          try {
            resolve(answerOf(xhr.status, text));
          } catch (e) {
            reject(e as ApiException);
          }
        });
        xhr.addEventListener('error', unreachable);
        xhr.addEventListener('timeout', unreachable);
        xhr.addEventListener('abort', unreachable);
        xhr.send(form);
      } catch {
        unreachable();
      }
    });
  }
}

/** The body read through its stream, `progress` called at each piece; in one read where there is no stream. */
async function readBody(response: Response, progress: () => void): Promise<Uint8Array> {
  const stream = response.body;
  if (stream === null) return new Uint8Array(await response.arrayBuffer());
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    pieces.push(value);
    size += value.byteLength;
  }
  if (pieces.length === 1) return pieces[0]!;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

const textOf = (got: Exchange): string => decodeBody(got.bytes, got.contentType);

/** The answer's map when its status is a success; otherwise the ApiException with the message to show. */
function answerOf(status: number, text: string): JsonObject {
  const map = answerMap(text);
  if (status >= 200 && status <= 299) return map;
  throw new ApiException(failureMessage(status, map), status);
}
