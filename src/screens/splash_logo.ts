// The splash's logo image, apart from the splash face so that the start-up script can ask for
// it before anything else is evaluated.
export const SPLASH_LOGO = require('../../assets/icon/Master_Logo.png');

let warming: { src: string } | null = null;

/** In the browser, starts fetching the logo's file now, so that the splash's first frame finds
 *  it loaded instead of asking for it then. Elsewhere (and twice) it does nothing. */
export function fetchSplashLogoEarly(): void {
  const uri = (SPLASH_LOGO as { uri?: unknown } | null)?.uri;
  const ImageElement = (globalThis as { Image?: new () => { src: string } }).Image;
  if (warming !== null || typeof uri !== 'string' || typeof ImageElement !== 'function') return;
  warming = new ImageElement();
  warming.src = uri;
}
