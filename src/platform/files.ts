/*
 * Keeps named blobs in one flat cache directory, addressed by the same "cache/<name>" paths on
 * every platform. In a browser the files live in IndexedDB and are shown through object URLs; in a
 * native shell they are real files reached through the Filesystem plugin. Both versions pass names
 * through cachePath before writing and paths through nameOf before reading or removing, so a path
 * outside the directory counts as a missing file. Failed reads are answered as missing too, while
 * failed writes reject.
 */
import { Capacitor } from '@capacitor/core';
import { extensionOf } from './fileNames';
import type { Files } from './platform';

// Paths are relative ("cache/<name>"): an absolute path on iOS changes with every app update.
const DIR = 'cache';

/**
 * Refuses separators, NUL and the two dot names, since any of these could point at something other
 * than a direct child of the directory. A name such as "a..b" is still plain.
 */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The path for a file name; a name that would leave the cache directory is refused. */
export function cachePath(name: string): string {
  // Only leading slashes go: "/a.png" becomes "a.png", while "a/b" keeps its slash and is refused
  // below.
  const plain = name.replace(/^\/+/, '');
  if (!isPlainName(plain)) throw new Error('not a plain file name');
  return `${DIR}/${plain}`;
}

/** The file name of a cache path, or undefined for anything else. */
function nameOf(path: string): string | undefined {
  // "cache/a.jpg" gives "a.jpg". Both "other/x" and "cache/" give an empty name, which the next
  // line turns into undefined.
  const name = path.startsWith(`${DIR}/`) ? path.slice(DIR.length + 1) : '';
  return isPlainName(name) ? name : undefined;
}

/** Blobs by key; IndexedDB in the browser. */
export type BlobStore = {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
};

/**
 * Passed in so that addresses can be counted and checked without a browser.
 */
export type ObjectUrls = { create(blob: Blob): string; revoke(url: string): void };

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The cache directory over a blob store; each path keeps one object URL until it changes. */
export function storeFiles(store: BlobStore, urls: ObjectUrls = browserUrls): Files {
  // Path to live object URL. An entry must leave this map whenever its URL is revoked, or url
  // would hand out a dead address.
  const cached = new Map<string, string>();
  const forget = (path: string) => {
    const url = cached.get(path);
    // Nothing to do for a path that was never shown, so callers needn't check first.
    if (url === undefined) return;
    cached.delete(path);
    urls.revoke(url);
  };
  const read = async (path: string) => {
    if (nameOf(path) === undefined) return undefined;
    try {
      // The await matters: without it a rejected read would leave this function past the catch.
      return await store.get(path);
    } catch {
      return undefined;
    }
  };
  return {
    cacheDir: () => DIR,
    write: async (name, data) => {
      const path = cachePath(name);
      // The old address is dropped only after the put succeeds, so a failed write leaves the
      // former file and its address usable.
      await store.put(path, data);
      forget(path);
      return path;
    },
    exists: async (path) => (await read(path)) !== undefined,
    length: async (path) => (await read(path))?.size,
    read,
    url: async (path) => {
      const known = cached.get(path);
      if (known !== undefined) return known;
      const blob = await read(path);
      if (!blob) return undefined;
      // Another call may have stored an address while this one was reading. Taking that one keeps
      // a single URL per path; a second would replace it in the map and never be revoked.
      const raced = cached.get(path);
      if (raced !== undefined) return raced;
      const url = urls.create(blob);
      cached.set(path, url);
      return url;
    },
    remove: async (path) => {
      // Revoking needs no name check, as only paths that passed one ever get an address.
      forget(path);
      if (nameOf(path) !== undefined) await store.delete(path);
    },
    list: async () => (await store.keys()).filter((key) => nameOf(key) !== undefined),
    clear: async () => {
      // Takes every key, not only those list would show, so the whole store is emptied. Listing
      // comes first: if it fails, no address has been revoked yet.
      const keys = await store.keys();
      [...cached.keys()].forEach(forget);
      await Promise.all(keys.map((key) => store.delete(key)));
    },
  };
}

/** One IndexedDB object store keyed by path. */
export function indexedDbStore(dbName = 'app-files', storeName = 'files'): BlobStore {
  // One connection is shared by all operations; calls made while it is still opening wait for the
  // same promise.
  let opening: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      // The object store has no key path, so each put has to pass its key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
    }).catch((error: unknown) => {
      // A failed opening is forgotten so that the next operation tries again instead of getting
      // the same rejection for good.
      opening = undefined;
      throw error;
    }));
  // Runs a single request in a transaction of its own, so operations are committed one by one and
  // not as a group.
  const run = async <T>(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = op(tx.objectStore(storeName));
      // A failing request reports to the transaction before tx.error is set, so the request's own
      // error is the next choice.
      const fail = () => reject(tx.error ?? request.error ?? new Error('indexedDB failed'));
      // Settling on completion means a write has been committed, not only queued.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = fail;
      tx.onabort = fail;
    });
  };
  return {
    get: async (key) => {
      const value: unknown = await run('readonly', (s) => s.get(key));
      // A missing key yields undefined, and a value of any other type is treated the same way.
      return value instanceof Blob ? value : undefined;
    },
    put: async (key, blob) => {
      await run('readwrite', (s) => s.put(blob, key));
    },
    delete: async (key) => {
      await run('readwrite', (s) => s.delete(key));
    },
    keys: async () => {
      const keys = await run('readonly', (s) => s.getAllKeys());
      // IndexedDB keys may also be numbers, dates, binary data or arrays, none of which can be a
      // path.
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/**
 * The extension is compared in lower case, so "scan.PDF" gives application/pdf; an unlisted one
 * gives the general binary type.
 */
function mimeOf(name: string): string {
  return MIME_BY_EXTENSION[extensionOf(name)] ?? 'application/octet-stream';
}

async function toBase64(data: Blob): Promise<string> {
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read failed'));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
  // A data URL reads "data:image/png;base64,AAAA"; the plugin wants only the part after the comma.
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

function fromBase64(text: string, type: string): Blob {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, each with a code from 0 to 255, so the codes are the bytes.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Loaded on first use, so a browser start does not fetch the plugin.
 */
const filesystem = () => import('@capacitor/filesystem');

/** Capacitor Filesystem in the app's cache directory. */
function nativeFiles(): Files {
  const stat = async (path: string) => {
    const name = nameOf(path);
    if (name === undefined) return undefined;
    const { Filesystem, Directory } = await filesystem();
    try {
      const info = await Filesystem.stat({ path: name, directory: Directory.Cache });
      // A folder with a plain name is not a file of the cache, so it counts as missing.
      return info.type === 'file' ? info : undefined;
    } catch {
      return undefined;
    }
  };
  // Files only: the web view and the plugins keep folders of their own in the Cache directory.
  const list = async (): Promise<string[]> => {
    const { Filesystem, Directory } = await filesystem();
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files
      .filter((entry) => entry.type === 'file' && isPlainName(entry.name))
      .map((entry) => `${DIR}/${entry.name}`);
  };
  return {
    cacheDir: () => DIR,
    write: async (name, data) => {
      // The name is checked before the plugin is loaded or the blob converted, so a bad name
      // writes nothing.
      const path = cachePath(name);
      const { Filesystem, Directory } = await filesystem();
      await Filesystem.writeFile({
        path: path.slice(DIR.length + 1),
        data: await toBase64(data),
        directory: Directory.Cache,
        recursive: true,
      });
      return path;
    },
    exists: async (path) => (await stat(path)) !== undefined,
    length: async (path) => (await stat(path))?.size,
    read: async (path) => {
      const name = nameOf(path);
      if (name === undefined) return undefined;
      const { Filesystem, Directory } = await filesystem();
      try {
        const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
        // Base64 text carries no type, so the type is worked out from the name; data that is not a
        // string is passed on as it came.
        return typeof data === 'string' ? fromBase64(data, mimeOf(name)) : data;
      } catch {
        return undefined;
      }
    },
    url: async (path) => {
      const info = await stat(path);
      // The web view cannot load the device's own file address, so it is converted to one it can.
      return info && Capacitor.convertFileSrc(info.uri);
    },
    remove: async (path) => {
      const name = nameOf(path);
      if (name === undefined) return;
      const { Filesystem, Directory } = await filesystem();
      try {
        await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
      } catch (error) {
        // The goal is that the file is gone. If it is missing after the failed delete, that is
        // met; otherwise the error goes to the caller.
        if ((await stat(path)) !== undefined) throw error;
      }
    },
    list,
    clear: async () => {
      const { Filesystem, Directory } = await filesystem();
      // Waits for every deletion, so one file that can't be removed does not stop the others; the
      // failure is reported once all have been tried.
      const results = await Promise.allSettled(
        (await list()).map((path) =>
          Filesystem.deleteFile({ path: path.slice(DIR.length + 1), directory: Directory.Cache }),
        ),
      );
      if (results.some((result) => result.status === 'rejected'))
        throw new Error('some cached files could not be removed');
    },
  };
}

/**
 * Copies a file the device handed us (a camera or gallery result) into the cache directory.
 * Native only: the shell's patched fetch cannot read the plugin's local file addresses.
 */
export async function copyIntoCache(fromUri: string, name: string): Promise<string> {
  const path = cachePath(name);
  const { Filesystem, Directory } = await filesystem();
  await Filesystem.copy({
    from: fromUri,
    to: path.slice(DIR.length + 1),
    toDirectory: Directory.Cache,
  });
  return path;
}

/**
 * In a browser each call builds its own map of addresses, so a write through one instance does not
 * revoke an address handed out by another. Callers should share one instance.
 */
export function createFiles(): Files {
  return Capacitor.isNativePlatform() ? nativeFiles() : storeFiles(indexedDbStore());
}
