/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
describe('fetching the splash logo early', () => {
  const g = globalThis as { Image?: unknown };
  const original = g.Image;
  afterEach(() => {
    g.Image = original;
  });

  it('asks once for the file the splash draws, where the runtime has image elements', () => {
    const made: { src: string }[] = [];
    g.Image = class {
      src = '';
      constructor() {
        made.push(this);
      }
    };
    jest.isolateModules(() => {
      jest.doMock('../../../assets/icon/Master_Logo.png', () => ({ uri: '/assets/logo.abc.png', width: 880, height: 610 }));
      const { fetchSplashLogoEarly, SPLASH_LOGO } = require('../splash_logo') as typeof import('../splash_logo');
      fetchSplashLogoEarly();
      fetchSplashLogoEarly();
      expect(made.map((i) => i.src)).toEqual([(SPLASH_LOGO as { uri: string }).uri]);
    });
  });

  it.each([
    ['no image elements (a device)', undefined, { uri: '/assets/logo.png' }],
    ['an asset number instead of an address (a device)', 'class', 7],
  ])('does nothing with %s', (_label, image, asset) => {
    const made: unknown[] = [];
    g.Image = image === 'class' ? class { src = ''; constructor() { made.push(this); } } : undefined;
    jest.isolateModules(() => {
      jest.doMock('../../../assets/icon/Master_Logo.png', () => asset);
      const { fetchSplashLogoEarly } = require('../splash_logo') as typeof import('../splash_logo');
      expect(() => fetchSplashLogoEarly()).not.toThrow();
    });
    expect(made).toEqual([]);
  });
});
