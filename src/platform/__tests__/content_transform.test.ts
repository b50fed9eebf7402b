// The bundler's transform of the event content files (metro.transform.js): each field is kept
// as JSON text and decoded on first read; the decoded file equals the file and serialises the
// same (so the content hash that overlay changes are tied to does not change).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentHash } from '../embedded/content_store';
import type { ContentFile } from '../../utils/content_format';

// The mocked worker returns the data it is given, so run() reads back the text that the content
// transform handed on, with no Metro bundling after it.
jest.mock('@expo/metro-config/build/transform-worker/transform-worker', () => ({
  transform: async (_config: unknown, _root: string, _file: string, data: Buffer) => data,
}));

const ROOT = join(__dirname, '..', '..', '..');

type Transform = { transform(c: unknown, root: string, file: string, data: Buffer, o: { type: string }): Promise<Buffer> };

/**
 * BRELLUM_CONTENT_DIR is set before metro.transform.js is loaded, and the isolated registry
 * evaluates that module afresh on each call. Afterwards the old value is put back; an unset
 * variable has to be deleted, because assigning undefined to process.env would store the text
 * "undefined".
 */
function loadTransform(contentDir?: string): Transform {
  const before = process.env.BRELLUM_CONTENT_DIR;
  if (contentDir) process.env.BRELLUM_CONTENT_DIR = contentDir;
  else delete process.env.BRELLUM_CONTENT_DIR;
  let t!: Transform;
  jest.isolateModules(() => {
    t = jest.requireActual(join(ROOT, 'metro.transform.js'));
  });
  if (before === undefined) delete process.env.BRELLUM_CONTENT_DIR;
  else process.env.BRELLUM_CONTENT_DIR = before;
  return t;
}

async function run(t: Transform, file: string, text: string, type = 'module'): Promise<string> {
  return (await t.transform({}, ROOT, file, Buffer.from(text), { type })).toString('utf8');
}

describe('the content transform', () => {
  it.each(['content/tq-2026.json', 'content/msg-2027.json'])('%s: equal, same serialisation and hash, each field decoded once on first read', async (file) => {
    const text = readFileSync(join(ROOT, file), 'utf8');
    const code = await run(loadTransform(), file, text);
    const parse = jest.spyOn(JSON, 'parse');
    // The transformed text is evaluated as an expression. The spy on JSON.parse is already in
    // place, so it would catch a field decoded too early.
    const lazy = new Function(`return ${code}`)() as ContentFile;
    expect(parse).not.toHaveBeenCalled();
    const sessions = lazy.sessions;
    expect(parse).toHaveBeenCalledTimes(1);
    expect(lazy.sessions).toBe(sessions);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    const plain = JSON.parse(text) as ContentFile;
    expect(lazy).toEqual(plain);
    // toEqual ignores the order of keys; comparing the serialised texts catches a changed order,
    // which a hash over the text would notice.
    expect(JSON.stringify(lazy)).toBe(JSON.stringify(plain));
    expect(contentHash([lazy])).toBe(contentHash([plain]));
  });

  it('leaves other JSON alone, and takes the stand-ins of BRELLUM_CONTENT_DIR', async () => {
    const other = '{"a": [1, 2]}';
    // Three ways to be left alone: another path, the type 'asset', and a folder that was not
    // named. The same /elsewhere path is transformed once loadTransform names its folder.
    expect(await run(loadTransform(), 'app.json', other)).toBe(other);
    expect(await run(loadTransform(), 'content/tq-2026.json', other, 'asset')).toBe(other);
    expect(await run(loadTransform(), '/elsewhere/tq-2026.json', other)).toBe(other);
    const standIn = await run(loadTransform('/elsewhere'), '/elsewhere/tq-2026.json', other);
    expect(standIn).not.toBe(other);
    expect(new Function(`return ${standIn}`)()).toEqual({ a: [1, 2] });
  });
});
