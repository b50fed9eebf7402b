// Build settings are read through expo-constants in the app; the Node suites have no build.
const Constants = { expoConfig: { extra: {} } };

export default Constants;
