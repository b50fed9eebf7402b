import fs from 'fs';
import path from 'path';

import { bundledFileFor, pictureSourceFor } from '../addresses';
import { BUNDLED_FILES } from '../bundled_files.native';

const ROOT = path.resolve(__dirname, '../../../..');

/** Every root-relative address in the demo content files. */
function contentAddresses(): string[] {
  const found = new Set<string>();
  for (const name of fs.readdirSync(path.join(ROOT, 'content')).filter((n) => n.endsWith('.json'))) {
    const text = fs.readFileSync(path.join(ROOT, 'content', name), 'utf8');
    for (const m of text.matchAll(/"(\/(?!\/)[^"\s]+)"/g)) found.add(m[1]);
  }
  return [...found].sort();
}

describe('bundled demo files', () => {
  it('cover every root-relative picture and document address of the demo content', () => {
    const addresses = contentAddresses();
    expect(addresses.length).toBeGreaterThan(10);
    expect(addresses.filter((a) => !(a in BUNDLED_FILES))).toEqual([]);
  });

  it('name only files that the web build serves too', () => {
    expect(Object.keys(BUNDLED_FILES).filter((a) => !fs.existsSync(path.join(ROOT, 'public', a)))).toEqual([]);
  });

  it.each([
    ['a bundled address', '/images/venue/venue-hero.jpg', 7],
    ['an address that is not bundled', '/images/none.png', null],
    ['a web address', 'https://cdn.example.org/images/venue/venue-hero.jpg', null],
    ['an address of another host', '//cdn.example.org/images/venue/venue-hero.jpg', null],
  ])('resolve %s', (_name, address, expected) => {
    const table = { '/images/venue/venue-hero.jpg': 7, '//cdn.example.org/images/venue/venue-hero.jpg': 8 };
    expect(bundledFileFor(address, table)).toBe(expected);
    expect(pictureSourceFor(address, table)).toEqual(expected ?? { uri: address });
  });
});
