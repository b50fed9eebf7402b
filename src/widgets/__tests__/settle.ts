// Renders a stand-alone widget and lets the icon font's asynchronous load settle inside act(),
// so that the icons' own state update does not land outside it.

import type React from 'react';
import { act, render } from '@testing-library/react-native';

export async function renderSettled(element: React.ReactElement) {
  const result = render(element);
  await act(async () => {});
  return result;
}

/** Lets pending loads and live deliveries of the embedded backend complete, inside act(). */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}
