// The bundler picks default_facilities.native.ts or default_facilities.web.ts; this file
// serves the type checker and Node, where the browser variant stands in.

export { defaultDocumentFacilities } from './default_facilities.web';
