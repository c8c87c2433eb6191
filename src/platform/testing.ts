import { memoryPrefs, memorySecrets, type StoredValue } from './memory';
import { PICK_UNSAVED } from './platform';
import type {
  AppState,
  Files,
  ImageSource,
  NetworkStatus,
  PickedImage,
  Clock,
  HttpRequest,
  HttpResult,
  Platform,
  PushMessage,
  PushPermission,
  ShareOutcome,
  TimerHandle,
  VerifyOutcome,
} from './platform';

/**
 * `at` is an absolute time in milliseconds on the fake clock, not a delay.
 */
type Timer = { id: number; at: number; callback: () => void };

/** A clock whose time only moves when a test says so. */
export function fakeClock(start = new Date('2026-06-15T09:00:00Z')) {
  let now = start.getTime();
  let nextId = 1;
  let timers: Timer[] = [];
  const clock: Clock & {
    advance(ms: number): void;
    set(date: Date): void;
    pending(): number;
  } = {
    now: () => new Date(now),
    setTimeout: (callback, ms) => {
      // A negative delay counts as zero, so the timer is due at the current time, though it still
      // waits for the next `advance`.
      const timer = { id: nextId++, at: now + Math.max(0, ms), callback };
      timers.push(timer);
      return { id: timer.id };
    },
    clearTimeout: (handle: TimerHandle) => {
      timers = timers.filter((t) => t.id !== handle.id);
    },
    // Runs due timers one by one in time order, including those that callbacks add on the way.
    // With a callback that re-arms itself every 100 ms, `advance(250)` fires it at 100 and 200,
    // then leaves the clock at 250 with the next one pending at 300.
    advance: (ms) => {
      const until = now + ms;
      for (;;) {
        // The list is searched again on each round because a callback may have set or cleared
        // timers. Equal times fall back to the id, which keeps the order in which they were set.
        const due = timers
          .filter((t) => t.at <= until)
          .sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        // The timer leaves the list before its callback runs, so it cannot fire twice and
        // `pending` no longer counts it.
        timers = timers.filter((t) => t !== due);
        // The clock stands at the timer's own due time during the callback, so new delays are
        // measured from there and not from the end of the advance.
        now = due.at;
        due.callback();
      }
      now = until;
    },
    // Jumps to a date without running any timers; their due times stay as they were.
    set: (date) => {
      now = date.getTime();
    },
    pending: () => timers.length,
  };
  return clock;
}

export type TestPlatformOptions = {
  prefs?: Iterable<readonly [string, StoredValue]>;
  secrets?: Iterable<readonly [string, string]>;
  http?: (request: HttpRequest) => Promise<HttpResult> | HttpResult;
  now?: Date;
};

/**
 * `ok` means that a reply arrived, so an error status such as 500 still gives `ok: true`. An
 * undefined `body` becomes an empty byte array.
 */
export function jsonReply(body: unknown, status = 200): HttpResult {
  return {
    ok: true,
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** An in-memory platform for tests, with handles to drive it. */
export function createTestPlatform(options: TestPlatformOptions = {}) {
  const requests: HttpRequest[] = [];
  const logLines: string[] = [];
  const opened: string[] = [];
  const stateListeners = new Set<(state: AppState) => void>();
  const backListeners = new Set<() => void>();
  const pushListeners = new Set<(message: PushMessage) => void>();
  const heldPushes: PushMessage[] = [];
  const networkListeners = new Set<(status: NetworkStatus) => void>();
  const keyboardListeners = new Set<(inset: number) => void>();
  const files = new Map<string, Blob>();
  const picks: { source: ImageSource; quality: number }[] = [];
  const clock = fakeClock(options.now);
  // --- A full device: storage that refuses writes, and writes from another window ----------
  const storage = {
    /** Prefs writes and file writes fail as a full or refused storage makes them fail. */
    refuseWrites: false,
  };
  const refused = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  // The flag is read at each write, so a test can fill the storage midway. Removing and clearing
  // succeed even then.
  const prefs = memoryPrefs(options.prefs, {
    write: async () => {
      if (storage.refuseWrites) throw refused();
    },
    remove: async () => {},
    clear: async () => {},
  });
  // ---------------------------------------------------------------------------------------
  const testFiles: Files = {
    cacheDir: () => 'cache',
    write: async (name, data) => {
      // The refusal comes before the map is touched, so an earlier file under the same name keeps
      // its content.
      if (storage.refuseWrites) throw refused();
      const path = `cache/${name}`;
      files.set(path, data);
      return path;
    },
    exists: async (path) => files.has(path),
    length: async (path) => files.get(path)?.size,
    read: async (path) => files.get(path),
    url: async (path) => (files.has(path) ? `blob:test/${path}` : undefined),
    remove: async (path) => {
      files.delete(path);
    },
    list: async () => [...files.keys()],
    clear: async () => {
      files.clear();
    },
  };
  // Plain fields here are read at the moment of each platform call, so assigning one changes later
  // answers, not those already given.
  const handles = {
    requests,
    logLines,
    opened,
    clock,
    exits: 0,
    pushToken: '',
    permission: 'granted' as PushPermission,
    initialPush: undefined as PushMessage | undefined,
    openUrlResult: true,
    files,
    picks,
    storage,
    /** Another window of the app wrote `value` under `key` (undefined: removed it). */
    writeElsewhere(key: string, value: StoredValue | undefined) {
      prefs.receive(key, value);
    },
    network: { connected: true, type: 'wifi' } as NetworkStatus,
    /** Answers of reachability probes; by default reachable while connected. */
    reachable: (_host: string): boolean => handles.network.connected,
    keyboardInset: 0,
    /** What the next picture picks answer, in order; an empty queue means cancelled. */
    nextImages: [] as (Blob | undefined)[],
    /** Each share: the path, its title and whether the file was there when it was shared. */
    shares: [] as { path: string; title: string; present: boolean }[],
    shareOutcome: 'shared' as ShareOutcome,
    /** Every privacy switch in order; the last one is in force. */
    privacy: [] as boolean[],
    biometricsAvailable: false,
    /** What the next owner checks answer, in order; an empty queue means cancelled. */
    verifyOutcomes: [] as VerifyOutcome[],
    verifyReasons: [] as string[],
    setNetwork(status: Partial<NetworkStatus>) {
      // A new object replaces the old one, so a status handed out earlier keeps its values.
      handles.network = { ...handles.network, ...status };
      networkListeners.forEach((l) => l(handles.network));
    },
    setKeyboardInset(inset: number) {
      handles.keyboardInset = inset;
      keyboardListeners.forEach((l) => l(inset));
    },
    http:
      options.http ?? ((): HttpResult => ({ ok: false, failure: 'socket', detail: 'no server' })),
    emitState(state: AppState) {
      stateListeners.forEach((l) => l(state));
    },
    pressBack() {
      // The copy fixes who hears this press: a listener that registers another while handling it
      // does not trigger the new one in the same round.
      [...backListeners].forEach((l) => l());
    },
    openPush(message: PushMessage) {
      // A tap with no listener is held for the first one to subscribe. Once someone listens, taps
      // are delivered directly and not kept.
      if (pushListeners.size === 0) heldPushes.push(message);
      pushListeners.forEach((l) => l(message));
    },
  };
  const platform: Platform = {
    prefs,
    secrets: memorySecrets(options.secrets),
    http: {
      request: async (request) => {
        requests.push(request);
        return handles.http(request);
      },
    },
    push: {
      token: async () => handles.pushToken,
      requestPermission: async () => handles.permission,
      initialMessage: async () => {
        const message = handles.initialPush;
        // Cleared on reading, so the launch message is answered once and a second call gets
        // undefined.
        handles.initialPush = undefined;
        return message;
      },
      onMessageOpened: (listener) => {
        pushListeners.add(listener);
        // As the native plugins do, taps made while nobody listened go to the first listener.
        heldPushes.splice(0).forEach((message) => listener(message));
        return () => pushListeners.delete(listener);
      },
    },
    lifecycle: {
      onStateChange: (listener) => {
        stateListeners.add(listener);
        return () => stateListeners.delete(listener);
      },
      onBack: (listener) => {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      exitApp: () => {
        handles.exits += 1;
      },
    },
    clock,
    log: { debug: (line) => logLines.push(line) },
    urls: {
      open: async (url) => {
        opened.push(url);
        return handles.openUrlResult;
      },
    },
    system: { configure: async () => {} },
    network: {
      status: async () => handles.network,
      onChange: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
      reachable: async (host) => handles.reachable(host),
    },
    keyboard: {
      inset: () => handles.keyboardInset,
      onInsetChange: (listener) => {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
      // Goes through the handle so that inset listeners hear about the hiding too.
      hide: () => handles.setKeyboardInset(0),
    },
    images: {
      pick: async (source, quality): Promise<PickedImage | undefined | typeof PICK_UNSAVED> => {
        picks.push({ source, quality });
        const blob = handles.nextImages.shift();
        if (!blob) return undefined;
        // The number counts every pick so far, cancelled ones included: if the first was
        // cancelled, the second picture is `picked_2.jpg`.
        const name = `picked_${picks.length}.jpg`;
        try {
          // Writing through `testFiles` makes `refuseWrites` apply here as well, and the refusal
          // turns into `PICK_UNSAVED`. The picture has already left the queue by then.
          const path = await testFiles.write(name, blob);
          return { path, name, mimeType: 'image/jpeg' };
        } catch {
          return PICK_UNSAVED;
        }
      },
    },
    files: testFiles,
    share: {
      file: async (path, title) => {
        // Presence is recorded now, because the file may be removed before the test looks.
        handles.shares.push({ path, title, present: files.has(path) });
        return handles.shareOutcome;
      },
    },
    privacy: {
      protect: async (on) => {
        handles.privacy.push(on);
      },
    },
    biometrics: {
      available: async () => handles.biometricsAvailable,
      verify: async (reason) => {
        handles.verifyReasons.push(reason);
        return handles.verifyOutcomes.shift() ?? 'cancelled';
      },
    },
  };
  // `Object.assign` adds `platform` to the same `handles` object that the methods above close
  // over. A spread copy would break that link: fields set by a test would no longer reach the
  // platform.
  return Object.assign(handles, { platform });
}
