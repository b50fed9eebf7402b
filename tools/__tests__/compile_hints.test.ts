// The source-map library the bundler's CSS tools bring along.
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { COMPILE_HINT, hintedAssets, withCompileHints } = require('../../metro.compile_hints') as {
  COMPILE_HINT: string;
  hintedAssets: (assets: Asset[]) => Asset[];
  withCompileHints: (config: { serializer: { customSerializer: Serializer } }) => { serializer: { customSerializer: Serializer } };
};

interface Asset {
  filename: string;
  type: string;
  source: string;
  metadata?: { modulePaths?: string[] };
}
type Serializer = (entry: string, pre: unknown[], graph: { transformOptions: { platform: string } }, options: object) => Promise<unknown>;

/** A script of two lines and its map: `b()` on line 2 comes from line 7 of a.ts. */
function scriptAndMap(): { js: Asset; map: Asset } {
  const gen = new SourceMapGenerator({ file: 'main.js' });
  gen.addMapping({ generated: { line: 2, column: 0 }, original: { line: 7, column: 2 }, source: 'a.ts' });
  return {
    js: { filename: 'web/main.js', type: 'js', source: 'a();\nb();\n' },
    map: { filename: 'web/main.js.map', type: 'map', source: gen.toString() },
  };
}

describe('compile hints in web exports', () => {
  test('each script starts with the hint once; its map follows; other files stay as they are', () => {
    const { js, map } = scriptAndMap();
    const css: Asset = { filename: 'web/app.css', type: 'css', source: 'a{}' };
    const hintedAlready: Asset = { filename: 'web/b.js', type: 'js', source: `${COMPILE_HINT}\nc();` };
    const strayMap: Asset = { filename: 'web/other.js.map', type: 'map', source: map.source };
    // The event content: an index and its JSON files. Code that reads one JSON file is code.
    const data: Asset = { filename: 'web/data.js', type: 'js', source: 'd();', metadata: { modulePaths: ['/c/index.ts', '/c/a.json', '/c/b.json'] } };
    const code: Asset = { filename: 'web/code.js', type: 'js', source: 'e();', metadata: { modulePaths: ['/s/a.ts', '/s/b.ts', '/s/c.json'] } };
    const out = hintedAssets([map, js, css, hintedAlready, strayMap, data, code]);

    expect(out.find((a) => a.filename === 'web/main.js')!.source).toBe(`${COMPILE_HINT}\na();\nb();\n`);
    expect(out.find((a) => a.filename === 'web/b.js')!.source).toBe(hintedAlready.source);
    expect(out.find((a) => a.filename === 'web/app.css')).toBe(css);
    expect(out.find((a) => a.filename === 'web/other.js.map')).toBe(strayMap);
    expect(out.find((a) => a.filename === 'web/data.js')).toBe(data);
    expect(out.find((a) => a.filename === 'web/code.js')!.source).toBe(`${COMPILE_HINT}\ne();`);

    // `b()` is now on line 3 of the script, and the map still takes it to a.ts line 7.
    const lines = out.find((a) => a.filename === 'web/main.js')!.source.split('\n');
    expect(lines[2]).toBe('b();');
    const consumer = new SourceMapConsumer(JSON.parse(out.find((a) => a.filename === 'web/main.js.map')!.source));
    expect(consumer.originalPositionFor({ line: 3, column: 0 })).toMatchObject({ source: 'a.ts', line: 7 });
    expect(consumer.originalPositionFor({ line: 2, column: 0 }).source).toBeNull();
  });

  test.each([
    ['an export for the web (artifacts)', 'web', (a: Asset[]) => ({ artifacts: a, assets: [] }), true],
    ['an export for the web (a list)', 'web', (a: Asset[]) => a, true],
    ['the list as JSON text', 'web', (a: Asset[]) => JSON.stringify(a), true],
    ['an Android export', 'android', (a: Asset[]) => ({ artifacts: a, assets: [] }), false],
    ['development-server code', 'web', () => '__d(function(){});', false],
  ])('the wrapped serializer: %s', async (_name, platform, shape, hinted) => {
    const { js } = scriptAndMap();
    const produced = shape([js]);
    const original = Object.assign(jest.fn(async () => produced), { __originalSerializer: null });
    const config = withCompileHints({ serializer: { customSerializer: original } });
    const serialize = config.serializer.customSerializer;
    expect('__originalSerializer' in serialize).toBe(true);

    const result = await serialize('index.ts', [], { transformOptions: { platform } }, {});
    expect(original).toHaveBeenCalledTimes(1);
    if (!hinted) {
      expect(result).toBe(produced);
      return;
    }
    const asText = typeof result === 'string' ? result : JSON.stringify(result);
    expect(asText).toContain(JSON.stringify(`${COMPILE_HINT}\na();`).slice(1, -1));
  });
});
