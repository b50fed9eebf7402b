// Settling helpers for widget and screen tests on the embedded backend.

import { act } from '@testing-library/react-native';

/** Lets pending loads and live deliveries of the embedded backend complete, inside act(). */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}
