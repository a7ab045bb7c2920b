import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The application's version string as the store build reports it. */
export async function getAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
