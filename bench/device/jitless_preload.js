// Under --jitless the runtime has no WebAssembly, yet its fetch globals (fetch, Headers, ...)
// load a WebAssembly parser when first read, and fail; the test environment reads every
// global. Stand-ins take their place, without the originals being read: the app on the
// embedded backend makes no request (a fetch rejects).
class Headers {
  constructor() {
    this.entries = new Map();
  }
  get(name) {
    return this.entries.get(String(name).toLowerCase()) ?? null;
  }
  set(name, value) {
    this.entries.set(String(name).toLowerCase(), String(value));
  }
  has(name) {
    return this.entries.has(String(name).toLowerCase());
  }
}
class FormData {}
class Request {}
class Response {}
const standIns = {
  fetch: () => Promise.reject(new TypeError('no network in the device bench')),
  Headers,
  FormData,
  Request,
  Response,
  WebSocket: undefined,
  EventSource: undefined,
  CloseEvent: undefined,
  MessageEvent: undefined,
};
for (const [name, value] of Object.entries(standIns)) {
  const d = Object.getOwnPropertyDescriptor(globalThis, name);
  if (d && d.get && d.configurable) Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
