/*
 * Checks care mode from the stored record through to the theme and palette in force. Tests that
 * need a record write it to the store first, then load the modules and call `startCareMode`, which
 * starts a read that it gives no promise for. Switches go through `setCareMode`, whose effect on
 * the theme shows at once while the save is still under way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Each test loads the owner afresh: it reads the record once, at start.
function freshOwner() {
  let owner!: typeof import('@/utils/careMode');
  let theme!: typeof import('@/theme/theme');
  let palettes!: typeof import('@/theme/colors');
  // One isolated registry serves all three loads, so the theme the owner sets is the one the test
  // reads. Fresh modules also reset `setSinceStart`, which once true makes the start-up read's
  // answer be ignored.
  jest.isolateModules(() => {
    owner = jest.requireActual('@/utils/careMode');
    theme = jest.requireActual('@/theme/theme');
    palettes = jest.requireActual('@/theme/colors');
  });
  return { owner, theme, palettes };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the stored careMode record', () => {
  it.each([
    ['nothing', undefined, false],
    ['null', null, false],
    ['a text', 'on', false],
    ['true alone', true, false],
    ['a list', [{ on: true }], false],
    ['on as text', { on: 'true' }, false],
    ['on as 1', { on: 1 }, false],
    ['another field', { enabled: true }, false],
    ['off', { on: false }, false],
    ['on', { on: true }, true],
    ['on with more fields', { on: true, since: 1 }, true],
  ])('%s reads as %s', (_name, stored, on) => {
    const { owner } = freshOwner();
    expect(owner.careModeOf(stored)).toBe(on);
  });

  it.each([
    ['not JSON', '{on:'],
    ['a number', '7'],
    ['another form', '{"on":"yes"}'],
  ])('stored as %s: off at start, and the record is kept as it was', async (_name, text) => {
    await AsyncStorage.setItem('careMode', text);
    const { owner, theme } = freshOwner();
    owner.startCareMode();
    // A zero timer runs after pending promise callbacks, giving the read begun by `startCareMode`
    // time to answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(owner.isCareModeOn()).toBe(false);
    expect(theme.activeTheme().scale.care).toBe(false);
    expect(await AsyncStorage.getItem('careMode')).toBe(text);
  });

  it('a stored { on: true } puts care mode in force once read', async () => {
    await AsyncStorage.setItem('careMode', '{"on":true}');
    const { owner, theme, palettes } = freshOwner();
    owner.startCareMode();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(owner.isCareModeOn()).toBe(true);
    expect(theme.activeTheme().scale.care).toBe(true);
    expect(theme.activeTheme().palette).toBe(palettes.carePalette);
  });
});

describe('switching', () => {
  it('quick switches: the last one holds, in force and stored', async () => {
    const { owner, theme } = freshOwner();
    owner.startCareMode();
    const saves = [true, false, true, false, true].map((on) => owner.setCareMode(on));
    // Read before any save is awaited: `setCareMode` applies the theme before it returns its
    // promise.
    expect(theme.activeTheme().scale.care).toBe(true);
    await Promise.all(saves);
    expect(JSON.parse((await AsyncStorage.getItem('careMode')) ?? 'null')).toEqual({ on: true });
  });

  it('a switch before the start-up read has answered is not undone by it', async () => {
    await AsyncStorage.setItem('careMode', '{"on":true}');
    const { owner } = freshOwner();
    owner.startCareMode();
    // Sets `setSinceStart` before the read's callback can run, so the callback returns early;
    // without that flag the stored `{"on":true}` would turn care mode back on.
    void owner.setCareMode(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(owner.isCareModeOn()).toBe(false);
  });

  it('puts the care palette in force by role, and takes it back', () => {
    const { owner, palettes } = freshOwner();
    void owner.setCareMode(true);
    expect(palettes.colors.hint).toBe(palettes.carePalette.hint);
    // `brand` keeps its standard value even with care mode on, while `hint` changes.
    expect(palettes.colors.brand).toBe(palettes.standardPalette.brand);
    void owner.setCareMode(false);
    expect(palettes.colors).toEqual(palettes.standardPalette);
  });
});

describe('the search words', () => {
  // The searched word must contain a whole name: the spaces around 长辈版 do no harm, but 长辈 is only
  // part of one and fails.
  it.each([
    ['长辈版', true],
    ['关怀版', true],
    ['亲情版', true],
    ['关爱版', true],
    ['关怀模式', true],
    [' 长辈版 ', true],
    ['长辈', false],
    ['城市', false],
  ])('%s asks for care mode: %s', (word, asks) => {
    const { owner } = freshOwner();
    expect(owner.asksForCareMode(word)).toBe(asks);
  });
});
