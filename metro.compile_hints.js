// Compile hints for the web export. A browser compiles a script's functions lazily: each one is
// parsed and compiled on the page's thread the first time it runs, so the first start and the
// first open of every screen pay for compiling their code in the middle of the work. A script
// that starts with the comment below asks the engine to compile all of its functions while the
// file downloads, on a background thread. The device builds need nothing of the kind: their
// code ships compiled to bytecode.
//
// `withCompileHints` wraps the serializer of a Metro config: on the web, every script of code
// in an export gets the comment as its first line, and its source map is moved down one line to
// match. Scripts that hold data (the event content) are left as they are.

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A source map (JSON text) whose generated lines all move down by one. */
function shiftedMap(mapText) {
  const map = JSON.parse(mapText);
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) if (section.offset) section.offset.line += 1;
  }
  return JSON.stringify(map);
}

/**
 * Whether a script mostly holds data: JSON modules (the event content), whose functions each
 * hand back text once, on the first read. Compiling all of them ahead would cost more than it
 * saves (at 8,000 sessions it made one task of about 300 ms at start), so these go without.
 */
function holdsData(asset) {
  const modules = (asset.metadata && asset.metadata.modulePaths) || [];
  const json = modules.filter((m) => m.endsWith('.json')).length;
  return json * 2 > modules.length;
}

/** The export's assets with the hint at the top of every script of code (once) and the maps
 *  to match. */
function hintedAssets(assets) {
  const hinted = new Set();
  const out = assets.map((asset) => {
    if (asset.type !== 'js' || typeof asset.source !== 'string' || asset.source.startsWith(COMPILE_HINT) || holdsData(asset)) {
      return asset;
    }
    hinted.add(asset.filename);
    return { ...asset, source: `${COMPILE_HINT}\n${asset.source}` };
  });
  return out.map((asset) => {
    if (asset.type !== 'map' || typeof asset.source !== 'string') return asset;
    const script = asset.filename.replace(/\.map$/, '');
    return hinted.has(script) ? { ...asset, source: shiftedMap(asset.source) } : asset;
  });
}

/** Wraps `config.serializer.customSerializer` so that web exports carry the compile hint. */
function withCompileHints(config) {
  const serialize = config.serializer && config.serializer.customSerializer;
  if (typeof serialize !== 'function') return config;
  const hinting = async (entryPoint, preModules, graph, options) => {
    const result = await serialize(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web') return result;
    // An export gets its scripts and maps as artifacts; a development server gets code, left
    // as it is.
    if (result && typeof result === 'object' && Array.isArray(result.artifacts)) {
      return { ...result, artifacts: hintedAssets(result.artifacts) };
    }
    if (Array.isArray(result)) return hintedAssets(result);
    if (typeof result === 'string' && result.startsWith('[')) {
      try {
        const assets = JSON.parse(result);
        if (Array.isArray(assets)) return JSON.stringify(hintedAssets(assets));
      } catch {
        // Not a list of assets: code that happens to start with a bracket.
      }
    }
    return result;
  };
  // Keep what the wrapped serializer carries (the bundler's own markers).
  config.serializer.customSerializer = Object.assign(hinting, serialize);
  return config;
}

module.exports = { COMPILE_HINT, hintedAssets, withCompileHints };
