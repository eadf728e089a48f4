import { KeyValueStore, NotFoundError, createStorage } from '@/utils/storage';
import type { KeyValueBackend } from '@/platform/keyValue';

/** A device whose writes finish only when the test says so. */
function slowDevice(initial: Record<string, string> = {}) {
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
    void store.save({ key: 'useInfo', data: user, expires: null });
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual(user);
    expect(device.values.has('useInfo')).toBe(false);
    device.finishWrites();
    await Promise.resolve();
    expect(JSON.parse(device.values.get('useInfo') ?? 'null')).toEqual(user);
  });

  it('keeps what was saved even if the caller changes its object afterwards', async () => {
    const store = createStorage(slowDevice().backend);
    const list = [{ name: '城市', id: 0 }];
    void store.save({ key: 'searchStorage', data: list, expires: null });
    list.push({ name: 'later', id: 1 });
    await expect(store.load({ key: 'searchStorage' })).resolves.toEqual([{ name: '城市', id: 0 }]);
  });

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
    void store.save({ key: 'useInfo', data: { ...user, token: '' }, expires: null });
    device.finishWrites();
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual({ ...user, token: '' });
    expect(JSON.parse(device.values.get('useInfo') ?? 'null').token).toBe('');
  });

  it('does not report a failed device write and keeps the record in memory', async () => {
    const store = createStorage({
      getItem: async () => null,
      setItem: async () => {
        throw new Error('disk full');
      },
    });
    await expect(
      store.save({ key: 'useInfo', data: user, expires: null }),
    ).resolves.toBeUndefined();
    await expect(store.load({ key: 'useInfo' })).resolves.toEqual(user);
  });
});
