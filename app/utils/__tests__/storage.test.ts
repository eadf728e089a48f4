/*
 * Checks the key-value store and the favourites built on it against devices that are slow, refuse
 * writes or are changed by another window. A save shows in memory at once and reaches the device
 * later, in order, while an update starts from what the device holds. The store tests each build
 * their own store over a small fake backend. The favourites tests go through the shared `storage`
 * and AsyncStorage.
 */
import {
  KeyValueStore,
  NotFoundError,
  StorageWriteError,
  addFavourite,
  createStorage,
  removeFavourite,
  storage,
  type CollectItem,
} from '@/utils/storage';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from '@/platform/keyValue';
import { whileWritesRefused } from '@/utils/__tests__/refusedWrites';

/** A device whose writes finish only when the test says so. */
function slowDevice(initial: Record<string, string> = {}) {
  // Reads answer from `values` at once, while a write changes nothing until it is released.
  const values = new Map(Object.entries(initial));
  const pendingWrites: (() => void)[] = [];
  const backend: KeyValueBackend = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: (key, value) =>
      new Promise<void>((resolve) => {
        pendingWrites.push(() => {
          values.set(key, value);
          resolve();
        });
      }),
  };
  // `splice(0)` empties the queue before running it, so a write started in response to a finished
  // one waits for the next `finishWrites` call.
  return { backend, values, finishWrites: () => pendingWrites.splice(0).forEach((f) => f()) };
}

const user = { nickname: '小林', avatar: '', token: 'abc' };

describe('storage', () => {
  it('is created with 1000 records and no expiry', () => {
    const store = createStorage(slowDevice().backend);
    expect(store.size).toBe(1000);
    expect(store.defaultExpires).toBeNull();
  });

  it('hands a save to every later load before the device write finishes', async () => {
    const device = slowDevice();
    const store = new KeyValueStore({
      size: 1000,
      defaultExpires: null,
      enableCache: true,
      backend: device.backend,
    });
    // Not awaited: the promise settles only after the device write, which is released further
    // down, so waiting here would hang the test.
    void store.save({ key: 'useInfo', data: user, expires: null });
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual(user);
    // The device is still empty, so the load above was answered from memory.
    expect(device.values.has('useInfo')).toBe(false);
    device.finishWrites();
    await Promise.resolve();
    expect(JSON.parse(device.values.get('useInfo') ?? 'null')).toEqual(user);
  });

  it('keeps what was saved even if the caller changes its object afterwards', async () => {
    const store = createStorage(slowDevice().backend);
    const list = [{ name: '城市', id: 0 }];
    void store.save({ key: 'searchStorage', data: list, expires: null });
    // The store has to take its copy during `save`; keeping the reference would let this push show
    // up in the load.
    list.push({ name: 'later', id: 1 });
    await expect(store.load({ key: 'searchStorage' })).resolves.toEqual([{ name: '城市', id: 0 }]);
  });

  // A caller handles one kind of failure: unreadable JSON counts as no record, not as a parse
  // error.
  it.each([
    ['nothing stored', {}],
    ['a corrupted value', { collectList: '{not json' }],
  ])('fails a load with %s', async (_label, initial) => {
    const store = createStorage(slowDevice(initial).backend);
    await expect(store.load({ key: 'collectList' })).rejects.toBeInstanceOf(NotFoundError);
  });

  it('reads records written by an earlier run, including an empty list', async () => {
    const store = createStorage(
      slowDevice({ searchStorage: '[]', useInfo: JSON.stringify(user) }).backend,
    );
    await expect(store.load({ key: 'searchStorage' })).resolves.toEqual([]);
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual(user);
  });

  it('lets the later of two saves win', async () => {
    const device = slowDevice();
    const store = createStorage(device.backend);
    void store.save({ key: 'useInfo', data: user, expires: null });
    const later = store.save({ key: 'useInfo', data: { ...user, token: '' }, expires: null });
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual({ ...user, token: '' });
    // The device takes them in the order they were made.
    device.finishWrites();
    // The store may start its second write only after the first has finished. The timer turn gives
    // it room to do so, and the second release then lets `later` settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    device.finishWrites();
    await later;
    expect(JSON.parse(device.values.get('useInfo') ?? 'null').token).toBe('');
  });

  // Both rows behave alike until the write fails. After that, `onlyIfStored` decides whether
  // memory keeps the token "new" or returns to the stored "abc".
  it.each([
    ['keeps the record in memory for the run', false, { ...user, token: 'new' }],
    ['goes back to what the device holds when asked', true, user],
  ])('reports a refused write and %s', async (_label, onlyIfStored, afterwards) => {
    const values = new Map([['useInfo', JSON.stringify(user)]]);
    const store = createStorage({
      getItem: async (key) => values.get(key) ?? null,
      setItem: async () => {
        throw new Error('QuotaExceededError');
      },
    });
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual(user);
    const data = { ...user, token: 'new' };
    const save = store.save({ key: 'useInfo', data, expires: null, onlyIfStored });
    // Visible at once, as any save.
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual(data);
    await expect(save).rejects.toBeInstanceOf(StorageWriteError);
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual(afterwards);
    // What the device held is untouched.
    expect(JSON.parse(values.get('useInfo') ?? 'null')).toEqual(user);
  });

  // With no earlier record to go back to, the key must read as missing again, not as the empty
  // list that was refused.
  it('a first record the device refuses is not there afterwards when asked so', async () => {
    const store = createStorage({
      getItem: async () => null,
      setItem: async () => {
        throw new Error('full');
      },
    });
    await expect(
      store.save({ key: 'searchStorage', data: [], expires: null, onlyIfStored: true }),
    ).rejects.toBeInstanceOf(StorageWriteError);
    await expect(store.load({ key: 'searchStorage' })).rejects.toBeInstanceOf(NotFoundError);
  });

  // Memory holds [a] and the device [b]. The first update must read the device and write [b, c],
  // and the second must wait for that and write [b, c, d]. Starting from memory would bring back
  // a; running both at once would lose c or d.
  it('updates from what the device holds now, one update after the other', async () => {
    const device = slowDevice({ searchStorage: JSON.stringify([{ name: 'a', id: 0 }]) });
    const store = createStorage(device.backend);
    await store.load({ key: 'searchStorage' });
    // Another window writes behind this one's cached copy.
    device.values.set('searchStorage', JSON.stringify([{ name: 'b', id: 1 }]));
    const append = (name: string) =>
      store.update({
        key: 'searchStorage',
        change: (stored) => [...(stored ?? []), { name, id: 9 }],
      });
    const both = Promise.all([append('c'), append('d')]);
    // Each round releases the writes waiting so far and lets the store go on to its next step;
    // awaiting `both` first would never end.
    for (let i = 0; i < 10; i += 1) {
      device.finishWrites();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await both;
    expect(
      JSON.parse(device.values.get('searchStorage') ?? '[]').map((e: { name: string }) => e.name),
    ).toEqual(['b', 'c', 'd']);
    await expect(store.load({ key: 'searchStorage' })).resolves.toHaveLength(3);
  });

  // The update alone would have stored [b, a]. The save was made later, so the empty list has to
  // survive whichever step of the update is still to come.
  it('a save made while an update is on its way wins, in memory and on the device', async () => {
    const device = slowDevice({ searchStorage: JSON.stringify([{ name: 'a', id: 0 }]) });
    const store = createStorage(device.backend);
    const added = store.update({
      key: 'searchStorage',
      change: (stored) => [{ name: 'b', id: 1 }, ...(stored ?? [])],
    });
    const cleared = store.save({ key: 'searchStorage', data: [], expires: null });
    await expect(store.load({ key: 'searchStorage' })).resolves.toEqual([]);
    for (let i = 0; i < 5; i += 1) {
      device.finishWrites();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([added, cleared]);
    expect(device.values.get('searchStorage')).toBe('[]');
    await expect(store.load({ key: 'searchStorage' })).resolves.toEqual([]);
  });

  it("takes another window's write instead of its cached copy", async () => {
    // A placeholder until the store registers its own listener through `onOtherWindowWrite`;
    // calling it then plays the part of the other window.
    let announce: (key: string | null) => void = () => undefined;
    const values = new Map<string, string>([['searchStorage', '[]']]);
    const store = createStorage({
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        values.set(key, value);
      },
      onOtherWindowWrite: (listener) => {
        announce = listener;
      },
    });
    await expect(store.load({ key: 'searchStorage' })).resolves.toEqual([]);
    const heard = jest.fn();
    const stop = store.subscribe('searchStorage', heard);
    values.set('searchStorage', JSON.stringify([{ name: '城市', id: 0 }]));
    announce('searchStorage');
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(store.load({ key: 'searchStorage' })).resolves.toEqual([{ name: '城市', id: 0 }]);
    stop();
    // After `stop`, even an announcement that names no key must not reach the listener.
    announce(null);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('favourites', () => {
  const entry = (link: string): CollectItem => ({ title: link, link });
  // Reads the device directly, past the store's memory; a missing key comes back as null.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('collectList')) ?? 'null');

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  // The add starts from the device's [X, Z], not the loaded [Z], and puts Y first. The other
  // window then drops X, and removing Z must leave [Y] without bringing X back.
  it("keeps what another window added or removed, and applies only this window's change", async () => {
    await AsyncStorage.setItem('collectList', JSON.stringify([entry('Z')]));
    await storage.load({ key: 'collectList' });
    // Another window adds X behind this window's copy, which still holds [Z].
    await AsyncStorage.setItem('collectList', JSON.stringify([entry('X'), entry('Z')]));
    await expect(addFavourite(entry('Y'))).resolves.toEqual([entry('Y'), entry('X'), entry('Z')]);
    await AsyncStorage.setItem('collectList', JSON.stringify([entry('Y'), entry('Z')]));
    await expect(removeFavourite('Z')).resolves.toEqual([entry('Y')]);
    expect(await stored()).toEqual([entry('Y')]);
    await expect(storage.load({ key: 'collectList' })).resolves.toEqual([entry('Y')]);
  });

  // A damaged record is replaced as if the list were empty. Entries are matched by link, so adding
  // A again under the title "new" keeps the old entry and its title.
  it.each([
    ['nothing stored', null, entry('A'), [entry('A')]],
    ['a damaged record', '{oops', entry('A'), [entry('A')]],
    [
      'the article already there',
      JSON.stringify([entry('A')]),
      { ...entry('A'), title: 'new' },
      [entry('A')],
    ],
  ])('adding with %s', async (_label, before, added, after) => {
    if (before !== null) await AsyncStorage.setItem('collectList', before);
    await expect(addFavourite(added)).resolves.toEqual(after);
    expect(await stored()).toEqual(after);
  });

  // The 7 has no link to compare and must pass through untouched. Removing an unknown link
  // succeeds and returns the list unchanged.
  it('removes every entry of a link and keeps entries that are no records', async () => {
    await AsyncStorage.setItem(
      'collectList',
      JSON.stringify([entry('A'), 7, entry('A'), entry('B')]),
    );
    await expect(removeFavourite('A')).resolves.toEqual([7, entry('B')]);
    await expect(removeFavourite('missing')).resolves.toEqual([7, entry('B')]);
  });

  // The list is seeded before writes are refused. Afterwards both the device and the store must
  // show [Z], so a failed add does not linger in memory.
  it('a refused write rejects and leaves the stored favourites as they were', async () => {
    await AsyncStorage.setItem('collectList', JSON.stringify([entry('Z')]));
    await whileWritesRefused(() =>
      expect(addFavourite(entry('Y'))).rejects.toBeInstanceOf(StorageWriteError),
    );
    expect(await stored()).toEqual([entry('Z')]);
    await expect(storage.load({ key: 'collectList' })).resolves.toEqual([entry('Z')]);
  });
});
