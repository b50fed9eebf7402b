// The address the app was opened with: the browser's location in the web build, the link
// that started the app on Android (the `brellum://` scheme), or none.

import { Linking, Platform } from 'react-native';

/** The path (with its query) the app was opened on, e.g. "/program/session/tq-1"; null for none. */
export async function readStartPath(): Promise<string | null> {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || !window.location) return null;
    return window.location.pathname + window.location.search;
  }
  try {
    const url = await Linking.getInitialURL();
    return url ? pathOfLink(url) : null;
  } catch {
    return null;
  }
}

/** "brellum://program/session/x" and "brellum:///program" both give "/program…"; other schemes none. */
export function pathOfLink(url: string): string | null {
  const match = /^brellum:\/\/(.*)$/i.exec(url.trim());
  if (!match) return null;
  return '/' + match[1].replace(/^\/+/, '');
}
