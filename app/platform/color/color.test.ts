import Color from '@/platform/color';

// The package itself (it ships no types): the shim must answer as it does.
const RealColor = jest.requireActual<typeof Color>('color');

// What React Navigation's tab bar, header, badge and button pass: the app's colours, the
// navigation theme's defaults, the names it writes itself, and the other forms CSS allows.
const INPUTS = [
  '#C93030',
  '#666666',
  '#F0BCBC',
  '#fff',
  '#0008',
  '#C9303080',
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(255, 255, 255)',
  'rgb(28, 28, 30)',
  'rgb(255, 59, 48)',
  'rgba(0,0,0,0.4)',
  'rgba(0, 0, 0, 0.7)',
  'rgb(0 0 0 / 50%)',
  'rgb(300, -4, 20)',
  'rgb(10%, 20%, 30%)',
  'hsl(210, 50%, 40%)',
  'hsla(0, 100%, 50%, 0.5)',
  'transparent',
  'white',
  'black',
];

// The calls React Navigation makes, each read as a plain value.
const CALLS: [string, (make: typeof Color) => (text: string) => unknown][] = [
  ['isDark', (make) => (text) => make(text).isDark()],
  ['isLight', (make) => (text) => make(text).isLight()],
  ['darken(0.71).string()', (make) => (text) => make(text).darken(0.71).string()],
  ['alpha(0.68).rgb().string()', (make) => (text) => make(text).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (make) => (text) => make(text).alpha(0.12).rgb().string()],
  ['alpha(0.3).string()', (make) => (text) => make(text).alpha(0.3).string()],
  ['fade(0.85).string()', (make) => (text) => make(text).fade(0.85).string()],
  ['alpha()', (make) => (text) => make(text).alpha()],
  ['string()', (make) => (text) => make(text).string()],
  ['hex()', (make) => (text) => make(text).hex()],
];

describe('the web colour shim', () => {
  describe.each(CALLS)('%s', (_name, call) => {
    it.each(INPUTS)('matches color for %s', (text) => {
      expect(call(Color)(text)).toEqual(call(RealColor)(text));
    });
  });

  it.each([
    ['rgb(28, 28, 30)', 'rgb(255, 255, 255)', 0.5],
    ['#333333', '#FFFFFF', 0.5],
    ['rgba(0, 0, 0, 0.7)', '#C93030', 0.25],
    ['hsl(210, 50%, 40%)', 'transparent', 0.8],
  ])('mixes %s with %s (weight %s) as color does', (text, other, weight) => {
    const mixed = Color(text).mix(Color(other), weight);
    const expected = RealColor(text).mix(RealColor(other), weight);
    expect([mixed.hex(), mixed.string()]).toEqual([expected.hex(), expected.string()]);
  });

  it.each(['nonsense', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)', 'constructor'])(
    'throws on %s as color does',
    (text) => {
      expect(() => RealColor(text)).toThrow();
      expect(() => Color(text)).toThrow();
    },
  );
});
