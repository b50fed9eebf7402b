// The offline worker of the web build (app_worker.web.ts). A device build carries its files in
// the app itself: nothing to register.
export function registerAppWorker(): void {}
