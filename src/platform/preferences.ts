/*
 * Hands string reads and writes straight to AsyncStorage, which keeps them unencrypted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain preferences store (theme, language). */
export const preferences = {
  // A key never stored resolves to null.
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
};
