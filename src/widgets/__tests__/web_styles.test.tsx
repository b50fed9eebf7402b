import { StyleSheet, TextInput } from 'react-native';
import { screen } from '@testing-library/react-native';

import { makeTestEnv, renderApp } from '../../test_support/harness';
import { noFocusOutlineFor, stackedBlocksFor } from '../web_styles';

describe('web-only style values', () => {
  it.each([
    ['web', { outlineStyle: 'none' }, { display: 'block' }],
    ['android', {}, {}],
    ['ios', {}, {}],
  ])('the focus outline is off and long lists stack as blocks on %s only', (os, outline, blocks) => {
    expect(noFocusOutlineFor(os)).toEqual(outline);
    expect(stackedBlocksFor(os)).toEqual(blocks);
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
