// Metro settings: Expo's defaults, with a transform that keeps the event content as JSON text
// decoded on first read (metro.transform.js), and on the web compile hints at the top of every
// script (metro.compile_hints.js). For the browser bench, BRELLUM_CONTENT_DIR names
// a folder whose files stand in for the files of the same name under content/ (a larger conference).
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./metro.compile_hints');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro.transform.js');

const contentDir = process.env.BRELLUM_CONTENT_DIR;
if (contentDir) {
  const own = path.join(__dirname, 'content') + path.sep;
  const replacement = path.resolve(contentDir);
  config.watchFolders = [...(config.watchFolders ?? []), replacement];
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.startsWith(own)) {
      const stand = path.join(replacement, path.relative(own, resolved.filePath));
      if (existsSync(stand)) return { type: 'sourceFile', filePath: stand };
    }
    return resolved;
  };
}

// Web exports ask the browser to compile each script's functions while it downloads.
module.exports = withCompileHints(config);
