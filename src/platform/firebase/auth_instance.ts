// The bundler picks auth_instance.native.ts or auth_instance.web.ts; this file serves the
// type checker and Node (tools, tests), where the browser variant falls back to memory.

export { createAuth } from './auth_instance.web';
