/**
 * The one client of the shop server. Every call sends JSON (or one photo), waits for the whole
 * answer within a fixed time and gives back the answer's JSON object, or throws an `ApiException`
 * whose message is ready to show. Tokens come with each call; nothing is kept between requests.
 */
import type { JsonObject } from '@tamizo/shared';
import { ApiException } from './ApiException';
import { answerMap, decodeBody, failureMessage } from './answer';

const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet.';

/** Time limits of a request, answer body included (tests shorten them). */
export interface ApiOptions {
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
    return { answer: answerOf(got.status, got.text), tag: got.tag };
  }

  /** `headers` are added to the request's own (an "Idempotency-Key", for instance). */
  post(path: string, body?: JsonObject, token?: string | null, headers?: Readonly<Record<string, string>>): Promise<JsonObject> {
    return this._send('POST', path, token, body, headers);
  }

  put(path: string, body?: JsonObject, token?: string | null): Promise<JsonObject> {
    return this._send('PUT', path, token, body);
  }

  delete(path: string, token?: string | null, body?: JsonObject): Promise<JsonObject> {
    return this._send('DELETE', path, token, body);
  }

  /**
   * Sends one photo as the multipart part "photo". With `onProgress`, the bytes sent are told as they go
   * (fetch cannot tell them, so that upload goes through XMLHttpRequest, under the same time limit).
   */
  upload(path: string, bytes: Uint8Array | Blob, fileName: string, token: string, onProgress?: UploadProgress): Promise<JsonObject> {
    const content = bytes instanceof Blob ? bytes : new Uint8Array(bytes);
    const form = new FormData();
    form.append('photo', new Blob([content], { type: 'application/octet-stream' }), fileName);
    // No Content-Type here: the multipart one, with its boundary, is written when the form is sent.
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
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
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token != null) headers['Authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method, headers: { ...headers, ...extra } };
    if (body !== undefined) init.body = JSON.stringify(body);
    return this._run(this.baseUrl + path, init, this.timeoutMs);
  }

  private async _run(url: string, init: RequestInit, timeoutMs: number): Promise<JsonObject> {
    const { status, text } = await this._exchange(url, init, timeoutMs);
    return answerOf(status, text);
  }

  /** One request and its whole answer: status, text and ETag. */
  private async _exchange(
    url: string,
    init: RequestInit,
    timeoutMs: number,
  ): Promise<{ status: number; text: string; tag: string | null }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // The abort signal also ends the reading of the body, so the limit covers the whole answer.
      const response = await this.fetchFn(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = decodeBody(bytes, response.headers.get('Content-Type'));
      return { status: response.status, text, tag: response.headers.get('ETag') };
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

/** The answer's map when its status is a success; otherwise the ApiException with the message to show. */
function answerOf(status: number, text: string): JsonObject {
  const map = answerMap(text);
  if (status >= 200 && status <= 299) return map;
  throw new ApiException(failureMessage(status, map), status);
}
