// Every device and browser facility the app uses, behind one object installed at start-up.

/** Private key-value store. Reads come from an in-memory mirror loaded at start-up. */
export type Prefs = {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  has(key: string): boolean;
  keys(): string[];
  /** The mirror changes at once; the promise settles when the write reached storage. */
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** Secure storage (Keychain / Keystore on native); same mirror rule as prefs. */
export type Secrets = {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpFilePart = {
  name: string;
  fileName: string;
  contentType: string;
  data: Blob;
};

export type HttpBody =
  | { kind: 'text'; text: string }
  | {
      kind: 'multipart';
      fields: readonly (readonly [string, string])[];
      files: readonly HttpFilePart[];
    };

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** Limit on the wait for the reply to begin. */
  timeoutMs: number;
};

export type HttpFailure = 'socket' | 'timeout' | 'other';

export type HttpResult =
  | { ok: true; status: number; headers: Readonly<Record<string, string>>; body: Uint8Array }
  | { ok: false; failure: HttpFailure; detail: string };

export type Http = {
  request(request: HttpRequest): Promise<HttpResult>;
};

export type PushMessage = { id: string; data: Readonly<Record<string, string>> };
export type PushPermission = 'granted' | 'provisional' | 'denied';

export type Push = {
  /** Device token, "" when push is not configured or not available. */
  token(): Promise<string>;
  requestPermission(): Promise<PushPermission>;
  /** The notification that launched the app from a closed state, once. */
  initialMessage(): Promise<PushMessage | undefined>;
  /** Notifications that bring the app back from the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
};

export type AppState = 'paused' | 'inactive' | 'resumed';

export type Lifecycle = {
  onStateChange(listener: (state: AppState) => void): () => void;
  /** Android's back button and the browser's history back. */
  onBack(listener: () => void): () => void;
  /** Leave the app (native) or step back out of it (web). */
  exitApp(): void;
};

export type TimerHandle = { readonly id: number };

export type Clock = {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

export type Log = {
  /** One diagnostic line; never a token, password, code, phone number or salary. */
  debug(line: string): void;
};

export type Urls = {
  /** Opens an address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
};

export type SystemUi = {
  /** Status bar only, portrait only; ignored where the platform cannot do it. */
  configure(): Promise<void>;
};

export type Platform = {
  prefs: Prefs;
  secrets: Secrets;
  http: Http;
  push: Push;
  lifecycle: Lifecycle;
  clock: Clock;
  log: Log;
  urls: Urls;
  system: SystemUi;
};

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
