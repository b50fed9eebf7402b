// The authentication contract against the embedded authentication (always) and against the
// app's Firebase Auth adapter on the Auth emulator, with the React Native persistence that
// Android uses, on a device store that outlives each "restart".

import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';

import { createEmbeddedBackend, MemoryStore, type EmbeddedBackend } from '../src/platform/embedded';
import { FirebaseAuthService } from '../src/platform/firebase/auth';
import { createAuth } from '../src/platform/firebase/auth_instance.native';
import { describeAuthContract, type AuthSubject } from './auth_contract';
import { authEmulator, describeWith, emulatorRequest, newApp, PROJECT_ID } from './support/emulator_env';

describeAuthContract('the embedded authentication', async (): Promise<AuthSubject> => {
  let store = new MemoryStore();
  let protection = true;
  let running: EmbeddedBackend | null = null;
  return {
    start: async () => {
      // Whatever the previous app object wrote reaches the store before the next one reads it.
      await running?.flush();
      running = await createEmbeddedBackend({ store, seed: false, hashIterations: 2, emailEnumerationProtection: protection });
      return running.auth;
    },
    reset: async () => {
      await running?.flush();
      running = null;
      store = new MemoryStore();
    },
    setEmailEnumerationProtection: async (on) => {
      protection = on;
      running?.auth.setEmailEnumerationProtection(on);
    },
    dispose: async () => {
      await running?.flush();
    },
  };
});

const emulator = authEmulator();

describeWith(emulator, 'the Auth emulator')('Firebase Auth adapter on the Auth emulator', () => {
  describeAuthContract('the Firebase Auth adapter', async (): Promise<AuthSubject> => {
    const url = `http://${emulator!.host}:${emulator!.port}`;
    let app: FirebaseApp | null = null;
    const stopApp = async () => {
      if (app) await deleteApp(app);
      app = null;
    };
    return {
      start: async () => {
        await stopApp();
        // The same app name each time: the persisted session is keyed by it.
        app = newApp('auth-contract');
        const auth = createAuth(app);
        connectAuthEmulator(auth, url, { disableWarnings: true });
        return new FirebaseAuthService(() => auth);
      },
      reset: async () => {
        await stopApp();
        await AsyncStorage.clear();
        await emulatorRequest(emulator!, 'DELETE', `/emulator/v1/projects/${PROJECT_ID}/accounts`);
      },
      setEmailEnumerationProtection: async (on) => {
        await emulatorRequest(emulator!, 'PATCH', `/emulator/v1/projects/${PROJECT_ID}/config`, {
          emailPrivacyConfig: { enableImprovedEmailPrivacy: on },
        });
      },
      dispose: stopApp,
    };
  });
});
