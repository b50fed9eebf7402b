// The bundler picks default_saver.native.ts or default_saver.web.ts; this file serves the
// type checker and Node, where the browser variant stands in.

export { defaultCalendarSaver } from './default_saver.web';
