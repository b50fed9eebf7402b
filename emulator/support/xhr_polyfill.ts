// The React Native build of Firestore talks WebChannel over XMLHttpRequest, which Node lacks:
// jsdom's implementation stands in for the device's.
import { JSDOM } from 'jsdom';

const { window } = new JSDOM('', { url: 'http://localhost/' });
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = window.XMLHttpRequest;

// As in the app, the SDK's warnings about the failures the suites provoke stay off the
// console; EMULATOR_SDK_DEBUG=1 shows its whole debug log (connections, streams) instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('firebase/firestore').setLogLevel(process.env.EMULATOR_SDK_DEBUG ? 'debug' : 'error');

