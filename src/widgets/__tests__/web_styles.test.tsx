import { StyleSheet, TextInput } from 'react-native';
import { screen } from '@testing-library/react-native';

import { makeTestEnv, renderApp } from '../../test_support/harness';
import { noFocusOutlineFor } from '../web_styles';

describe('web-only style values', () => {
  it.each([
    ['web', { outlineStyle: 'none' }],
    ['android', {}],
    ['ios', {}],
  ])('the focus outline is turned off on %s only', (os, style) => {
    expect(noFocusOutlineFor(os)).toEqual(style);
  });

  it('reach no text field of the sign-in and sign-up forms on a device', async () => {
    const env = await makeTestEnv();
    renderApp(env, { initialRoute: 'Login' });
    await screen.findAllByText('Sign In');
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.length).toBeGreaterThan(1);
    expect(fields.map((f) => StyleSheet.flatten(f.props.style)?.outlineStyle).filter((v) => v !== undefined)).toEqual([]);
  });
});
