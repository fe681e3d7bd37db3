import { getApp, type ReactNativeFirebase } from '@react-native-firebase/app';

/**
 * The default Firebase app of the phone build. The native layer creates it before any script runs,
 * from google-services.json (Android) or GoogleService-Info.plist (iOS); without that file this
 * throws, and the start-up shows the error instead of the app.
 */
export function defaultFirebaseApp(): ReactNativeFirebase.FirebaseApp {
  return getApp();
}
