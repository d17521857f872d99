// The one HTTP helper of the server clients: requests through fetch, the three
// kinds of time-out the clients use, multipart bodies, and typed reading of
// reply members. A reader never coerces: a 5 where text is required is an
// error, not "5", so a server that changes a member's type is noticed.

/** Where a time-out ran out. */
export type TimeoutPhase = 'request' | 'response' | 'body';

export interface Timeouts {
  /** The whole exchange: from sending until the body has been read. */
  readonly totalMs?: number;
  /** From sending until the response (status and headers) has begun. */
  readonly responseMs?: number;
  /** From the first read of the body until it has ended. */
  readonly bodyMs?: number;
}

export type QueryValue = string | number | boolean | null | undefined;
/** Members in order; a null or undefined value leaves its parameter out. */
export type Query = Readonly<Record<string, QueryValue>> | readonly (readonly [string, QueryValue])[];

export interface MultipartFile {
  readonly field: string;
  readonly filename: string;
  readonly data: Blob | Uint8Array<ArrayBuffer>;
  /** Defaults to application/octet-stream. */
  readonly contentType?: string;
}

export interface Multipart {
  /** Text fields, sent in this order before the files. */
  readonly fields?: readonly (readonly [string, string])[];
  readonly files?: readonly MultipartFile[];
}

export interface HttpRequest {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Base address of the server, without a trailing slash. */
  readonly base: string;
  /** Path beginning with "/". */
  readonly path: string;
  readonly query?: Query;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON text; adds content-type application/json unless a header names one. */
  readonly json?: unknown;
  /** A body already encoded; give its content-type in headers. */
  readonly body?: string | Blob | Uint8Array<ArrayBuffer>;
  readonly multipart?: Multipart;
  readonly timeouts?: Timeouts;
  /** Lets the owner give up (a disposed screen); the request fails with the signal's reason. */
  readonly signal?: AbortSignal;
  /**
   * Follow a redirect (only a file download should). Otherwise a redirect
   * fails the request: followed, it would carry our headers (the image key,
   * the player identity) to whatever origin it names, and that origin's
   * answer would count as the server's.
   */
  readonly followRedirects?: boolean;
  /**
   * Let the browser finish the exchange after the page has gone (an upload
   * started as the page goes). Browsers refuse a keepalive body over 64 KiB,
   * so a larger one is sent as an ordinary request rather than not at all.
   */
  readonly keepalive?: boolean;
}

export interface HttpTextResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

export interface HttpBytesResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(
    readonly phase: TimeoutPhase,
    readonly limitMs: number,
  ) {
    super(`HTTP ${phase} time-out after ${limitMs} ms`);
  }
}

/** The request could not be made or the connection broke. */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The server answered with a redirect, which an API request does not follow. */
export class HttpRedirectError extends Error {
  override readonly name = 'HttpRedirectError';
}

/** No server address was configured for this build. */
export class HttpConfigError extends Error {
  override readonly name = 'HttpConfigError';
}

/** A reply body or member that is not what the client reads. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

/** What a browser lets a page's keepalive requests carry: 64 KiB of body. */
export const KEEPALIVE_BODY_LIMIT = 64 * 1024;

const JSON_TYPE = 'application/json';
const OCTET_STREAM = 'application/octet-stream';
/** Enough of a server's text to recognise it in a message; the rest would only flood it. */
const TEXT_IN_MESSAGE = 300;

/** A server's text as far as a message shows it: the first 300 characters, then "…". */
export function cutForMessage(text: string): string {
  const chars = Array.from(text);
  return chars.length <= TEXT_IN_MESSAGE ? text : `${chars.slice(0, TEXT_IN_MESSAGE).join('')}…`;
}

// ---------------------------------------------------------------------------
// Addresses

/** base + path, then the query through URLSearchParams (never joined by hand). */
export function buildUrl(base: string, path: string, query?: Query): string {
  if (base === '') throw new HttpConfigError(`no server address is set for ${path}`);
  const url = base + path;
  if (!query) return url;
  const params = new URLSearchParams();
  const entries = Array.isArray(query) ? query : Object.entries(query);
  for (const [key, value] of entries as [string, QueryValue][]) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  const search = params.toString();
  return search === '' ? url : `${url}?${search}`;
}

// ---------------------------------------------------------------------------
// Requests

/**
 * A response whose body has not been read yet. Its time-outs keep running
 * until the body has been read or `discard` is called, so read it or discard it.
 */
export class HttpResponse {
  private _settled = false;

  /** @internal built by `send` */
  constructor(
    private readonly _response: Response,
    private readonly _deadline: Deadline,
  ) {}

  get status(): number {
    return this._response.status;
  }

  get headers(): Headers {
    return this._response.headers;
  }

  /** The announced body length, null when the server sent none (or an invalid one). */
  get contentLength(): number | null {
    const raw = this._response.headers.get('content-length');
    if (raw === null || !/^\d+$/.test(raw.trim())) return null;
    return Number(raw.trim());
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }

  async bytes(): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    let length = 0;
    for await (const chunk of this.chunks()) {
      parts.push(chunk);
      length += chunk.length;
    }
    const out = new Uint8Array(length);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  /** The body chunk by chunk as it arrives (a download with progress). */
  async *chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    if (this._settled) throw new Error('the body has already been read');
    this._settled = true;
    this._deadline.startBody();
    const body = this._response.body;
    if (!body) {
      this._deadline.finish();
      return;
    }
    const reader = body.getReader();
    let ended = false;
    try {
      for (;;) {
        const { done, value } = await this._deadline.guard(reader.read());
        if (done) break;
        if (value && value.length > 0) yield value;
      }
      ended = true;
    } finally {
      this._deadline.finish();
      // A failed read or a reader that stopped early leaves the connection open otherwise.
      if (!ended) void reader.cancel().catch(() => {});
    }
  }

  /** Drops the body unread and stops the time-outs. */
  discard(): void {
    if (this._settled) return;
    this._settled = true;
    this._deadline.finish();
    void this._response.body?.cancel().catch(() => {});
  }
}

/** Sends the request; resolves once the response has begun. */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  const url = buildUrl(request.base, request.path, request.query);
  const { body, headers } = encodeBody(request);
  const deadline = new Deadline(request.timeouts ?? {}, request.signal);
  let response: Response;
  try {
    response = await deadline.guard(
      fetch(url, {
        method: request.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
        signal: deadline.signal,
        redirect: request.followRedirects ? 'follow' : 'error',
        keepalive: request.keepalive === true && bodyBytes(body) <= KEEPALIVE_BODY_LIMIT,
      }),
    );
  } catch (e) {
    deadline.finish();
    throw refusedRedirect(e) ?? e;
  }
  deadline.responseStarted();
  return new HttpResponse(response, deadline);
}

/** Sends the request and reads the whole body as text. */
export async function fetchText(request: HttpRequest): Promise<HttpTextResponse> {
  const response = await send(request);
  const text = await response.text();
  return { status: response.status, headers: response.headers, text };
}

/** Sends the request and reads the whole body as bytes. */
export async function fetchBytes(request: HttpRequest): Promise<HttpBytesResponse> {
  const response = await send(request);
  const bytes = await response.bytes();
  return { status: response.status, headers: response.headers, bytes };
}

/** Sends the request and reads the body as a JSON object, whatever the status. */
export async function fetchJsonObject(request: HttpRequest): Promise<{ status: number; reply: Reply }> {
  const { status, text } = await fetchText(request);
  return { status, reply: Reply.parse(text) };
}

function encodeBody(request: HttpRequest): { body: BodyInit | undefined; headers: Headers } {
  const headers = new Headers(request.headers);
  const given = [request.json !== undefined, request.body !== undefined, request.multipart !== undefined];
  if (given.filter(Boolean).length > 1) throw new Error('a request has one kind of body');
  if (request.json !== undefined) {
    if (!headers.has('content-type')) headers.set('content-type', JSON_TYPE);
    return { body: JSON.stringify(request.json), headers };
  }
  if (request.multipart !== undefined) {
    const { body, contentType } = multipartBody(request.multipart);
    headers.set('content-type', contentType);
    return { body, headers };
  }
  return { body: request.body, headers };
}

/** The body's length in bytes as sent; the bodies built here are text, bytes or a Blob. */
function bodyBytes(body: BodyInit | undefined): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof Blob) return body.size;
  if (ArrayBuffer.isView(body) || body instanceof ArrayBuffer) return body.byteLength;
  return Infinity;
}

/**
 * multipart/form-data written by hand: FormData turns every line feed of a
 * text field into CR LF, and some fields must arrive exactly as given. The
 * result is one Blob, so the file part is sent from its own storage with a
 * known length.
 */
function multipartBody(parts: Multipart): { body: Blob; contentType: string } {
  const boundary = `----brenwick${randomHex(16)}`;
  const chunks: BlobPart[] = [];
  for (const [name, value] of parts.fields ?? []) {
    chunks.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`, value, '\r\n');
  }
  for (const f of parts.files ?? []) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(f.field)}"; filename="${quoted(f.filename)}"\r\n` +
        `Content-Type: ${f.contentType ?? OCTET_STREAM}\r\n\r\n`,
      f.data,
      '\r\n',
    );
  }
  chunks.push(`--${boundary}--\r\n`);
  return { body: new Blob(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Names inside a header's quotes: quotes and line breaks escaped as browsers do. */
function quoted(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The time-outs of one exchange. Each runs on an ordinary timer, so fake
 * timers drive them; when one runs out the fetch is aborted and whatever is
 * awaiting it fails with an HttpTimeoutError naming the phase.
 */
class Deadline {
  private readonly _controller = new AbortController();
  private readonly _timers = new Map<TimeoutPhase, ReturnType<typeof setTimeout>>();
  private _failure: Error | null = null;
  private readonly _rejectors = new Set<(e: Error) => void>();
  private readonly _onOuterAbort = () => this._fail(abortReason(this._outer!));

  constructor(
    private readonly _limits: Timeouts,
    private readonly _outer: AbortSignal | undefined,
  ) {
    if (_outer?.aborted) this._fail(abortReason(_outer));
    else _outer?.addEventListener('abort', this._onOuterAbort, { once: true });
    this._arm('request', _limits.totalMs);
    this._arm('response', _limits.responseMs);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  responseStarted(): void {
    this._clear('response');
  }

  startBody(): void {
    this._arm('body', this._limits.bodyMs);
  }

  finish(): void {
    for (const phase of [...this._timers.keys()]) this._clear(phase);
    this._outer?.removeEventListener('abort', this._onOuterAbort);
  }

  /** The promise, or our own failure as soon as a limit runs out. */
  guard<T>(promise: Promise<T>): Promise<T> {
    if (this._failure) {
      promise.catch(() => {});
      return Promise.reject(this._failure);
    }
    return new Promise<T>((resolve, reject) => {
      this._rejectors.add(reject);
      promise.then(
        (v) => {
          this._rejectors.delete(reject);
          resolve(v);
        },
        (e: unknown) => {
          this._rejectors.delete(reject);
          reject(this._failure ?? new HttpNetworkError(errorMessage(e), { cause: e }));
        },
      );
    });
  }

  private _arm(phase: TimeoutPhase, ms: number | undefined): void {
    if (ms === undefined || this._failure) return;
    this._timers.set(
      phase,
      setTimeout(() => this._fail(new HttpTimeoutError(phase, ms)), ms),
    );
  }

  private _clear(phase: TimeoutPhase): void {
    const t = this._timers.get(phase);
    if (t !== undefined) clearTimeout(t);
    this._timers.delete(phase);
  }

  private _fail(error: Error): void {
    if (this._failure) return;
    this._failure = error;
    this.finish();
    this._controller.abort(error);
    for (const reject of this._rejectors) reject(error);
    this._rejectors.clear();
  }
}

/**
 * Node names a refused redirect in the failure's cause; a browser reports it
 * as any network failure, which fails the request all the same.
 */
function refusedRedirect(e: unknown): HttpRedirectError | null {
  const cause = e instanceof HttpNetworkError ? (e.cause as { cause?: unknown } | undefined)?.cause : undefined;
  if (!(cause instanceof Error) || !/redirect/i.test(cause.message)) return null;
  return new HttpRedirectError('the server answered with a redirect, which is not followed', { cause: e });
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('the request was cancelled');
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

// ---------------------------------------------------------------------------
// Reading replies

/** A member or element of the wrong type; its value shown as far as a message shows a server's text. */
export function wrongType(what: string, type: string, value: unknown): ReplyFormatError {
  return new ReplyFormatError(`${what} is not ${type}: ${cutForMessage(JSON.stringify(value) ?? String(value))}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed access to the members of one JSON object. "opt" readers answer null
 * for a missing or null member; every reader fails with ReplyFormatError on a
 * member of another type.
 */
export class Reply {
  constructor(readonly json: JsonObject) {}

  /** The text decoded as JSON; it must be an object. */
  static parse(text: string): Reply {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new ReplyFormatError(`the reply is not JSON: ${errorMessage(e)}`);
    }
    return Reply.of(value, 'the reply');
  }

  /** A value that must be a JSON object (a list element, a nested member). */
  static of(value: unknown, what = 'the value'): Reply {
    if (!isJsonObject(value)) throw new ReplyFormatError(`${what} is not a JSON object`);
    return new Reply(value);
  }

  /** Present and not null. */
  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  /** Present at all, null included. */
  contains(key: string): boolean {
    return Object.hasOwn(this.json, key);
  }

  raw(key: string): JsonValue | undefined {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** The member is the JSON value true (not "true", not 1). */
  isTrue(key: string): boolean {
    return this.raw(key) === true;
  }

  str(key: string): string {
    return this._required(key, this.optStr(key), 'text');
  }

  optStr(key: string): string | null {
    return this._opt(key, 'text', (v): v is string => typeof v === 'string');
  }

  num(key: string): number {
    return this._required(key, this.optNum(key), 'a number');
  }

  optNum(key: string): number | null {
    return this._opt(key, 'a number', (v): v is number => typeof v === 'number');
  }

  /** An integral number (JSON cannot tell 3 from 3.0, so 3.0 counts). */
  int(key: string): number {
    return this._required(key, this.optInt(key), 'an integer');
  }

  optInt(key: string): number | null {
    return this._opt(key, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }

  /** Any number, cut toward zero. */
  trunc(key: string): number {
    return this._required(key, this.optTrunc(key), 'a number');
  }

  optTrunc(key: string): number | null {
    const n = this.optNum(key);
    return n === null ? null : Math.trunc(n);
  }

  bool(key: string): boolean {
    return this._required(key, this.optBool(key), 'a boolean');
  }

  optBool(key: string): boolean | null {
    return this._opt(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  list(key: string): JsonValue[] {
    return this._required(key, this.optList(key), 'a list');
  }

  optList(key: string): JsonValue[] | null {
    return this._opt(key, 'a list', (v): v is JsonValue[] => Array.isArray(v));
  }

  /** A list whose elements must all be objects. */
  optObjects(key: string): Reply[] | null {
    const list = this.optList(key);
    return list === null ? null : list.map((e, i) => Reply.of(e, `element ${i} of "${key}"`));
  }

  obj(key: string): Reply {
    return this._required(key, this.optObj(key), 'an object');
  }

  optObj(key: string): Reply | null {
    const v = this._opt(key, 'an object', isJsonObject);
    return v === null ? null : new Reply(v);
  }

  /**
   * Any value written as text, for members a server sends as text or as a
   * number alike (an id 42 reads "42"); null when missing or null.
   */
  textOf(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : JSON.stringify(v);
  }

  private _opt<T extends JsonValue>(key: string, type: string, test: (v: JsonValue) => v is T): T | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!test(v)) throw wrongType(`reply member "${key}"`, type, v);
    return v;
  }

  private _required<T>(key: string, value: T | null, type: string): T {
    if (value === null) throw new ReplyFormatError(`reply member "${key}" (${type}) is missing`);
    return value;
  }
}
