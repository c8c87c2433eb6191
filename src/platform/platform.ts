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
  /**
   * Keys written or removed by another window of the app (the installed web app may run in
   * several); the mirror already holds the new value when the listener runs.
   */
  onExternalChange(listener: (key: string) => void): () => void;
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

export type NetworkStatus = { connected: boolean; type: 'wifi' | 'cellular' | 'none' | 'unknown' };

export type Network = {
  status(): Promise<NetworkStatus>;
  onChange(listener: (status: NetworkStatus) => void): () => void;
  /** An HTTPS request to the host (host[:port]); any HTTP answer within the limit means reachable. */
  reachable(host: string, timeoutMs: number): Promise<boolean>;
};

export type Keyboard = {
  /** Height in CSS pixels that the on-screen keyboard covers at the bottom (0 when hidden). */
  inset(): number;
  onInsetChange(listener: (inset: number) => void): () => void;
  hide(): void;
};

export type ImageSource = 'camera' | 'gallery';

/** A picture written to the app's cache directory. */
export type PickedImage = { path: string; name: string; mimeType: string };

/** A picture was chosen but could not be kept on the device (storage full or refused). */
export const PICK_UNSAVED = 'unsaved';

export type Images = {
  /**
   * One picture as JPEG at the given quality (0–100); undefined when the person cancelled,
   * `PICK_UNSAVED` when the chosen picture could not be written to the cache.
   */
  pick(
    source: ImageSource,
    quality: number,
  ): Promise<PickedImage | undefined | typeof PICK_UNSAVED>;
};

/** The app's cache directory: files survive a restart and are addressed by path. */
export type Files = {
  cacheDir(): string;
  /** Writes the bytes under the cache directory and answers the file's path. */
  write(name: string, data: Blob): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes, or undefined when the file is missing. */
  length(path: string): Promise<number | undefined>;
  read(path: string): Promise<Blob | undefined>;
  /** An address an <img> can show, or undefined when the file is missing. */
  url(path: string): Promise<string | undefined>;
  remove(path: string): Promise<void>;
  /** The paths of every file in the cache directory. */
  list(): Promise<string[]>;
  /** Removes every file in the cache directory (sign-out: scanned cards stay nowhere). */
  clear(): Promise<void>;
};

/** Hands a file to another app: the system share sheet, or a download where there is none. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export type Share = {
  /** Shares a file of the cache directory (a path `files.write` answered). */
  file(path: string, title: string): Promise<ShareOutcome>;
};

/** Keeps private screens out of the app switcher and screenshots; nothing happens on the web. */
export type Privacy = {
  protect(on: boolean): Promise<void>;
};

export type VerifyOutcome = 'verified' | 'cancelled' | 'unavailable';

/** The device's own owner check: biometrics, or its passcode as the fallback. */
export type Biometrics = {
  /** True when the device can check its owner (biometrics enrolled or a passcode set). */
  available(): Promise<boolean>;
  verify(reason: string): Promise<VerifyOutcome>;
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
  network: Network;
  keyboard: Keyboard;
  images: Images;
  files: Files;
  share: Share;
  privacy: Privacy;
  biometrics: Biometrics;
};

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
