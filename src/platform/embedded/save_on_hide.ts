// Saves the embedded backend's pending store writes when the app may be closed without
// warning: in a page, when it is hidden or left (a reload, a closed tab, another app in
// front); on a device, when the app goes to the background (from where it can be swiped
// away). A bookmark then stays as the screen showed it, however soon the app is closed.

import { AppState, Platform } from 'react-native';

interface Listenable {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Where the signals come from: a page's window and document, or the app's state. */
export interface HideSignals {
  page?: { window: Listenable; document: Listenable & { visibilityState?: string } };
  appState?: { addEventListener(type: 'change', listener: (state: string) => void): { remove(): void } };
}

/** The signals of this runtime: the page on the web, the app's state on a device. */
export function runtimeHideSignals(): HideSignals {
  const g = globalThis as { window?: Listenable; document?: Listenable & { visibilityState?: string } };
  if (Platform.OS === 'web') {
    return g.window && g.document && typeof g.window.addEventListener === 'function' ? { page: { window: g.window, document: g.document } } : {};
  }
  return { appState: AppState };
}

/** Calls `save` at each of the signals; returns the function that stops listening. */
export function saveWhenHidden(save: () => void, signals: HideSignals = runtimeHideSignals()): () => void {
  const stops: (() => void)[] = [];
  const { page, appState } = signals;
  if (page) {
    const onPageHide = () => save();
    const onVisibility = () => {
      if (page.document.visibilityState === 'hidden') save();
    };
    page.window.addEventListener('pagehide', onPageHide);
    page.document.addEventListener('visibilitychange', onVisibility);
    stops.push(() => {
      page.window.removeEventListener('pagehide', onPageHide);
      page.document.removeEventListener('visibilitychange', onVisibility);
    });
  }
  if (appState) {
    // "inactive" comes first where there is one (a call, the app switcher).
    const subscription = appState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') save();
    });
    stops.push(() => subscription.remove());
  }
  return () => stops.forEach((stop) => stop());
}
