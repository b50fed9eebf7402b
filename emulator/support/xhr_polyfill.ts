// The React Native build of Firestore talks WebChannel over XMLHttpRequest, which Node lacks:
// jsdom's implementation stands in for the device's.
import { JSDOM } from 'jsdom';

const { window } = new JSDOM('', { url: 'http://localhost/' });
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = window.XMLHttpRequest;

// EMULATOR_SDK_DEBUG=1 shows the Firestore SDK's own debug log (connections, streams).
if (process.env.EMULATOR_SDK_DEBUG) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('firebase/firestore').setLogLevel('debug');
}

