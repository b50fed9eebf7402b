/* global __dirname, Buffer */
// Metro transform: Expo's, except for the event content files (content/*.json, or their
// stand-ins from BRELLUM_CONTENT_DIR). Those become modules that keep each top-level field as
// JSON text and decode it when it is first read, so that starting the app never parses or
// builds a large object literal (the sessions of a big conference), and each collection is
// decoded only when the app first reads it. Fields keep their order, so the decoded files
// serialise exactly as the files do.
const path = require('node:path');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const contentDirs = [path.join(__dirname, 'content')];
if (process.env.BRELLUM_CONTENT_DIR) contentDirs.push(path.resolve(process.env.BRELLUM_CONTENT_DIR));

function isContentFile(filename) {
  const file = path.resolve(filename);
  return file.endsWith('.json') && contentDirs.includes(path.dirname(file));
}

/** A JavaScript expression for the file: an object whose fields decode on first read. */
function lazyContent(text) {
  const data = JSON.parse(text);
  // Each text is returned by a function of its own: the engine compiles a function only when
  // it is first called, so a field's (long) text is not even read before the field is.
  const fields = Object.keys(data).map(
    (key) => `${JSON.stringify(key)}: function () { return ${JSON.stringify(JSON.stringify(data[key]))}; }`,
  );
  return `(function (texts) {
  var file = {};
  Object.keys(texts).forEach(function (key) {
    var decoded = false;
    var value;
    Object.defineProperty(file, key, {
      enumerable: true,
      get: function () {
        if (!decoded) {
          value = JSON.parse(texts[key]());
          texts[key] = null;
          decoded = true;
        }
        return value;
      },
      set: function (next) {
        value = next;
        texts[key] = null;
        decoded = true;
      },
    });
  });
  return file;
})({${fields.join(', ')}})`;
}

module.exports = {
  ...upstream,
  // For the device bench, which loads the content files as this transform makes them.
  lazyContent,
  transform(config, projectRoot, filename, data, options) {
    if (options.type !== 'asset' && isContentFile(path.resolve(projectRoot, filename))) {
      data = Buffer.from(lazyContent(data.toString('utf8')));
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};
