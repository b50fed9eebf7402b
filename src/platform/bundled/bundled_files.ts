// The bundler picks bundled_files.native.ts on the device. In the browser the demo content's
// root-relative addresses are served by the web build itself, so nothing is bundled here.

export const BUNDLED_FILES: Readonly<Record<string, number>> = {};
