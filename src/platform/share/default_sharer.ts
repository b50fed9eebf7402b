// The bundler picks default_sharer.native.ts or default_sharer.web.ts; this file serves the
// type checker and Node, where the browser variant stands in.

export { defaultSharer } from './default_sharer.web';
