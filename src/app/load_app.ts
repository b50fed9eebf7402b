// The app's modules behind the splash. On the device they are part of the one bundle; the web
// build loads them as a chunk of their own (load_app.web.ts).
import * as steps from './app_steps';

export async function loadAppSteps(): Promise<typeof steps> {
  return steps;
}
