// The bundler picks default_calendars.native.ts or default_calendars.web.ts; this file
// serves the type checker and Node, where the browser variant stands in.

export { defaultPhoneCalendars } from './default_calendars.web';
