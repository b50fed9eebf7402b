/* global __dirname, Buffer */
// Metro transform: Expo's, except for the event content files (content/*.json, or their
// stand-ins from BRELLUM_CONTENT_DIR). Those become modules that keep each top-level field as
// JSON text (a list as texts of a few documents each) and decode it when it is first read, so
// that starting the app never parses or builds a large object literal (the sessions of a big
// conference), and each collection is decoded only when the app first reads it, or a part at a
// time by the content store. Fields keep their order, so the decoded files serialise exactly as
// the files do.
const path = require('node:path');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const contentDirs = [path.join(__dirname, 'content')];
if (process.env.BRELLUM_CONTENT_DIR) contentDirs.push(path.resolve(process.env.BRELLUM_CONTENT_DIR));

function isContentFile(filename) {
  const file = path.resolve(filename);
  return file.endsWith('.json') && contentDirs.includes(path.dirname(file));
}

/** Documents per JSON text of a list field: each text decodes in well under a millisecond. */
const PART_DOCS = 32;

/**
 * A JavaScript expression for the file: an object whose fields decode on first read. A list
 * field (sessions, faculty, ...) is kept as JSON texts of `PART_DOCS` documents each, so that
 * the content store can decode it a part at a time, between other work, through two methods
 * that are not enumerable: `$parts(key)`, the texts of a list not decoded yet (else null), and
 * `$count(key)`, its length without decoding it (-1 for a field that is no list).
 */
function lazyContent(text) {
  const data = JSON.parse(text);
  // Each field's texts are returned by a function of their own: the engine compiles a function
  // only when it is first called, so a field's (long) text is not even read before the field is.
  const fields = Object.keys(data).map((key) => {
    const value = data[key];
    let texts = [JSON.stringify(value)];
    if (Array.isArray(value)) {
      texts = [];
      for (let i = 0; i < value.length; i += PART_DOCS) texts.push(JSON.stringify(value.slice(i, i + PART_DOCS)));
    }
    const count = Array.isArray(value) ? value.length : -1;
    return `${JSON.stringify(key)}: [${count}, function () { return ${JSON.stringify(texts)}; }]`;
  });
  return `(function (fields) {
  var file = {};
  var decoded = {};
  Object.keys(fields).forEach(function (key) {
    var count = fields[key][0];
    var value;
    Object.defineProperty(file, key, {
      enumerable: true,
      get: function () {
        if (!decoded[key]) {
          var texts = fields[key][1]();
          if (count < 0) value = JSON.parse(texts[0]);
          else {
            value = [];
            for (var i = 0; i < texts.length; i++) value = value.concat(JSON.parse(texts[i]));
          }
          decoded[key] = true;
        }
        return value;
      },
      set: function (next) {
        value = next;
        decoded[key] = true;
      },
    });
  });
  Object.defineProperty(file, '$parts', {
    value: function (key) {
      return Object.prototype.hasOwnProperty.call(fields, key) && fields[key][0] >= 0 && !decoded[key] ? fields[key][1]() : null;
    },
  });
  Object.defineProperty(file, '$count', {
    value: function (key) {
      return Object.prototype.hasOwnProperty.call(fields, key) ? fields[key][0] : -1;
    },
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
