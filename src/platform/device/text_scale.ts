// The text size the user has set. Android gives it as the window's font scale; in a browser
// it is the root font size (the browser's text-size setting) against the usual 16 px, which
// the web build honours by scaling its text (not its icons or boxes) by that much.

import { Platform } from 'react-native';

const BASE_ROOT_PX = 16;
const STYLE_ID = 'brellum-text-scale';

/** The browser's text scale: root font size / 16 px; 1 outside a browser or when unreadable. */
export function webTextScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BASE_ROOT_PX : 1;
}

let appliedScale: number | null = null;

/** The scale the web build's text is drawn at: the one applied at start, which stays for the
 *  page's life (read once here when nothing applied it). Reading the root's computed font size
 *  on every draw would force the browser to recalculate styles each time. */
export function drawnWebTextScale(): number {
  appliedScale ??= webTextScale();
  return appliedScale;
}

/**
 * In a browser whose text size is not the usual one, scales every text block and text field
 * by it. Each block grows and wraps within the width its box has, as text does on a phone
 * with a larger font; icons (drawn from an icon font) keep their size. Nothing happens
 * elsewhere, or at the usual size.
 */
export function applyWebTextScale(): number {
  const scale = webTextScale();
  appliedScale = scale;
  if (scale === 1 || typeof document === 'undefined' || document.getElementById(STYLE_ID)) return scale;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    // Outermost text blocks only (text inside text would grow twice); icon-font glyphs stay.
    `[dir="auto"]:not([dir="auto"] [dir="auto"]):not([style*="font-family: material"]), input, textarea { zoom: ${scale}; }`;
  document.head.appendChild(style);
  return scale;
}
