import Constants from 'expo-constants';

/** On the web the version is the one the app config was built with. */
export async function getAppVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}
