// The bundler's transform of the event content files (metro.transform.js): each field is kept
// as JSON text (a list as texts of a few documents) and decoded on first read; the decoded file equals the file and serialises the
// same (so the content hash that overlay changes are tied to does not change).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentHash } from '../embedded/content_store';
import type { ContentFile } from '../../utils/content_format';

// Handing the data back unchanged makes the promise resolve to exactly what the transform passed
// on to the bundler's worker.
jest.mock('@expo/metro-config/build/transform-worker/transform-worker', () => ({
  transform: async (_config: unknown, _root: string, _file: string, data: Buffer) => data,
}));

const ROOT = join(__dirname, '..', '..', '..');

type Transform = { transform(c: unknown, root: string, file: string, data: Buffer, o: { type: string }): Promise<Buffer> };

/**
 * Loads a fresh copy of the transform with BRELLUM_CONTENT_DIR set or absent. The variable is put
 * back before any file is transformed, so it takes effect only by being read while the module
 * loads, and isolateModules makes that loading happen again on each call.
 */
function loadTransform(contentDir?: string): Transform {
  const before = process.env.BRELLUM_CONTENT_DIR;
  if (contentDir) process.env.BRELLUM_CONTENT_DIR = contentDir;
  else delete process.env.BRELLUM_CONTENT_DIR;
  let t!: Transform;
  jest.isolateModules(() => {
    t = jest.requireActual(join(ROOT, 'metro.transform.js'));
  });
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was absent has to be deleted.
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
    const plain = JSON.parse(text) as ContentFile;
    // The spy goes in after the plain file is parsed and before the transformed code is evaluated,
    // so it counts only decodings done by the lazy file, including any done too early.
    const parse = jest.spyOn(JSON, 'parse');
    const lazy = new Function(`return ${code}`)() as ContentFile;
    try {
      expect(parse).not.toHaveBeenCalled();
      const sessions = lazy.sessions;
      // A list is kept as texts of a few documents each: one decoding of each.
      const parts = Math.max(1, Math.ceil(plain.sessions.length / 32));
      // With 70 sessions this would be 3 decodings. The second read below must add none and return
      // the very same array.
      expect(parse).toHaveBeenCalledTimes(parts);
      expect(lazy.sessions).toBe(sessions);
      expect(parse).toHaveBeenCalledTimes(parts);
    } finally {
      parse.mockRestore();
    }
    expect(lazy).toEqual(plain);
    // Comparing the text also checks the order of the keys, which toEqual ignores.
    expect(JSON.stringify(lazy)).toBe(JSON.stringify(plain));
    expect(contentHash([lazy])).toBe(contentHash([plain]));
  });

  it('gives a list its texts and length without decoding it, and no texts once it is decoded', async () => {
    const text = readFileSync(join(ROOT, 'content/tq-2026.json'), 'utf8');
    const plain = JSON.parse(text) as ContentFile;
    const lazy = new Function(`return ${await run(loadTransform(), 'content/tq-2026.json', text)}`)() as ContentFile & {
      $parts(key: string): string[] | null;
      $count(key: string): number;
    };
    // The two helper methods must not be enumerable, or they would turn up as fields of the
    // content.
    expect(Object.keys(lazy)).toEqual(Object.keys(plain));
    // -1 stands both for a field that is no list and for a field that does not exist.
    expect([lazy.$count('sessions'), lazy.$count('faculty'), lazy.$count('event'), lazy.$count('nothing')]).toEqual([
      plain.sessions.length,
      plain.faculty.length,
      -1,
      -1,
    ]);
    const parts = lazy.$parts('sessions')!;
    expect(parts.flatMap((p) => JSON.parse(p) as unknown[])).toEqual(plain.sessions);
    expect(parts.every((p) => (JSON.parse(p) as unknown[]).length <= 32)).toBe(true);
    expect([lazy.$parts('event'), lazy.$parts('nothing')]).toEqual([null, null]);
    // The bare read is there for its effect: it decodes this list and drops its texts, while those
    // of faculty stay.
    void lazy.sessions;
    expect(lazy.$parts('sessions')).toBeNull();
    expect(lazy.$parts('faculty')).not.toBeNull();
  });

  it('leaves other JSON alone, and takes the stand-ins of BRELLUM_CONTENT_DIR', async () => {
    // The uneven spacing matters: text that had been parsed and written out again would differ
    // from this.
    const other = '{"a": [1, 2]}';
    expect(await run(loadTransform(), 'app.json', other)).toBe(other);
    expect(await run(loadTransform(), 'content/tq-2026.json', other, 'asset')).toBe(other);
    expect(await run(loadTransform(), '/elsewhere/tq-2026.json', other)).toBe(other);
    const standIn = await run(loadTransform('/elsewhere'), '/elsewhere/tq-2026.json', other);
    expect(standIn).not.toBe(other);
    expect(new Function(`return ${standIn}`)()).toEqual({ a: [1, 2] });
  });
});
