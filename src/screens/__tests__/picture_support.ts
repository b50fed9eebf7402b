// What a picture of the information pages shows: the web address of a network picture, or
// the file name of a built-in asset.

import { screen } from '@testing-library/react-native';

type Resolved = { uri?: string; testUri?: string };

function nameOf(source: Resolved): string {
  if (source.uri !== undefined) return source.uri;
  if (source.testUri !== undefined) return source.testUri.split('/').pop() ?? source.testUri;
  throw new Error(`not a picture source: ${JSON.stringify(source)}`);
}

/** The picture drawn by the image with this test id. */
export function shownPicture(testID: string): string {
  const source = screen.getByTestId(testID).props.source as Resolved[] | Resolved;
  const list = Array.isArray(source) ? source : [source];
  if (list.length !== 1) throw new Error(`expected one source, got ${JSON.stringify(list)}`);
  return nameOf(list[0]);
}
