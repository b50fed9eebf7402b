// Renders a stand-alone widget and lets the icon font's asynchronous load settle inside act(),
// so that the icons' own state update does not land outside it.

import type React from 'react';
import { act, render } from '@testing-library/react-native';

export async function renderSettled(element: React.ReactElement) {
  const result = render(element);
  await act(async () => {});
  return result;
}
