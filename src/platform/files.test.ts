/*
 * Checks the cache directory that storeFiles builds over a blob store, with a Map in place of
 * IndexedDB and numbered strings in place of object URLs. Each test calls setup for a new store,
 * so no state passes between tests. The tests go through the returned files object and then look
 * at the Map and at the created and revoked lists, which show what reached the store and which
 * addresses were let go. Some tests write straight into the Map to plant entries that the files
 * object would refuse to write.
 */
import { describe, expect, it } from 'vitest';
import { storeFiles, type BlobStore } from './files';

/**
 * The Map is exposed so that tests can plant or count entries without going through the code under
 * test.
 */
function mapStore(): BlobStore & { map: Map<string, Blob>; failReads: boolean } {
  const map = new Map<string, Blob>();
  const store = {
    map,
    failReads: false,
    get: async (key: string) => {
      // The flag is looked up on every call, so a test can write normally first and break reads
      // afterwards. Only get fails; the other operations go on working.
      if (store.failReads) throw new Error('store broken');
      return map.get(key);
    },
    put: async (key: string, blob: Blob) => {
      map.set(key, blob);
    },
    delete: async (key: string) => {
      map.delete(key);
    },
    keys: async () => [...map.keys()],
  };
  return store;
}

function setup() {
  const store = mapStore();
  const created: string[] = [];
  const revoked: string[] = [];
  const files = storeFiles(store, {
    create: () => {
      // Numbered from the count so far, so the first address is blob:test/1, the next blob:test/2,
      // and two calls never give equal strings.
      const url = `blob:test/${created.length + 1}`;
      created.push(url);
      return url;
    },
    revoke: (url) => revoked.push(url),
  });
  return { store, files, created, revoked };
}

/**
 * Four bytes, which is the length the first test expects.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

describe('web files', () => {
  it('writes under the cache directory and reads the same bytes back', async () => {
    const { files } = setup();
    const path = await files.write('picked_1.jpg', jpeg);

    expect(path).toBe('cache/picked_1.jpg');
    expect(path.startsWith(files.cacheDir() + '/')).toBe(true);
    expect(await files.exists(path)).toBe(true);
    expect(await files.length(path)).toBe(4);
    const back = await files.read(path);
    expect(back?.type).toBe('image/jpeg');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    );
  });

  it('takes a name given with a leading slash as a plain name', async () => {
    const { files } = setup();
    // The slash is dropped before the name is checked, so the path holds one slash and not two.
    expect(await files.write('/family_signature_5.png', jpeg)).toBe('cache/family_signature_5.png');
  });

  // The last case, "/", becomes empty once its leading slash is stripped, so it is refused like
  // "".
  it.each(['', '.', '..', '../prefs', 'a/b', 'a\\b', '/'])(
    'refuses to write the name %j',
    async (name) => {
      const { files, store } = setup();
      await expect(files.write(name, jpeg)).rejects.toThrow();
      // A refusal must come before the store is touched, so nothing may be left behind.
      expect(store.map.size).toBe(0);
    },
  );

  it('answers a file never written as missing', async () => {
    const { files, created } = setup();
    expect(await files.exists('cache/none.jpg')).toBe(false);
    expect(await files.length('cache/none.jpg')).toBeUndefined();
    expect(await files.read('cache/none.jpg')).toBeUndefined();
    expect(await files.url('cache/none.jpg')).toBeUndefined();
    // Removing a missing file must resolve; a rejection here would fail the test.
    await files.remove('cache/none.jpg');
    expect(created).toEqual([]);
  });

  it.each(['cache/../x', 'cache/a/x', 'cache/', 'other/x', '/cache/x', 'x', ''])(
    'never reaches %j, which is not a file of the cache',
    async (path) => {
      const { files, store } = setup();
      // The blob is planted under the very key asked for, so a "missing" answer can come only from
      // the path check and not from an empty store.
      store.map.set(path, jpeg);

      expect(await files.exists(path)).toBe(false);
      expect(await files.read(path)).toBeUndefined();
      expect(await files.url(path)).toBeUndefined();
      await files.remove(path);
      expect(store.map.has(path)).toBe(true);
    },
  );

  it('answers missing when the store cannot be read', async () => {
    const { files, store } = setup();
    const path = await files.write('a.jpg', jpeg);
    // No address has been asked for yet, so url below has to read the store and meets the failure;
    // a remembered address would be answered without a read.
    store.failReads = true;

    expect(await files.exists(path)).toBe(false);
    expect(await files.length(path)).toBeUndefined();
    expect(await files.url(path)).toBeUndefined();
  });

  it('keeps one address per file until the file changes or goes', async () => {
    const { files, created, revoked } = setup();
    const path = await files.write('a.jpg', jpeg);

    const first = await files.url(path);
    expect(await files.url(path)).toBe(first);
    // Two requests, one creation: the second was answered from the remembered address.
    expect(created).toEqual([first]);

    await files.write('a.jpg', new Blob(['other']));
    // The write itself revokes the old address, before anyone asks for a new one.
    expect(revoked).toEqual([first]);
    const second = await files.url(path);
    expect(second).not.toBe(first);

    await files.remove(path);
    expect(revoked).toEqual([first, second]);
    expect(await files.exists(path)).toBe(false);
    expect(await files.url(path)).toBeUndefined();
  });

  it('lists and erases every file of the cache, and lets go of their addresses', async () => {
    const { files, store, revoked } = setup();
    const front = await files.write('picked_1.jpg', jpeg);
    await files.write('family_signature_2.png', jpeg);
    const shown = await files.url(front);
    // A key outside the cache directory: list must leave it out, yet clear must erase it too.
    store.map.set('elsewhere/x', jpeg);

    // Sorted because the order of the list is not part of what is checked.
    expect((await files.list()).sort()).toEqual([
      'cache/family_signature_2.png',
      'cache/picked_1.jpg',
    ]);
    await files.clear();

    expect(await files.list()).toEqual([]);
    expect(store.map.size).toBe(0);
    // Only one of the two files was ever given an address, so only one is revoked.
    expect(revoked).toEqual([shown]);
  });

  it('hands out one address to concurrent requests', async () => {
    const { files, created } = setup();
    const path = await files.write('a.jpg', jpeg);
    // Both calls start before either has an address to remember, so each reads the blob and the
    // later one must notice the earlier one's result.
    const [a, b] = await Promise.all([files.url(path), files.url(path)]);
    expect(a).toBe(b);
    expect(created).toHaveLength(1);
  });
});
