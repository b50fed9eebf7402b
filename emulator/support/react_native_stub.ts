// The embedded backend's default URL launcher imports Linking; the Node suites never open
// addresses, so any use is a failure.
const unavailable = () => Promise.reject(new Error('Linking is not available in the emulator suites'));

export const Linking = { canOpenURL: unavailable, openURL: unavailable };
