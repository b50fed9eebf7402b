// The app's stack navigator: the native stack on the device (each platform's own screen
// transitions). The web build has a lighter view of its own (app_stack.web.tsx; both files are
// .tsx, as the bundler prefers a file with the earlier extension to a platform file with a
// later one).

export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
