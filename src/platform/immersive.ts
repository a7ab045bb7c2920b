import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

/**
 * Sticky immersive full screen: both system bars hidden, shown only transiently when the user
 * swipes in from an edge. iOS has no navigation bar to hide.
 */
export async function enterImmersiveMode(): Promise<void> {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') {
    await NavigationBar.setVisibilityAsync('hidden');
  }
}
