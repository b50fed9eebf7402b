// The bundler picks default_reminders.native.ts or default_reminders.web.ts; this file
// serves the type checker and Node, where the browser variant stands in.

export { defaultReminders } from './default_reminders.web';
