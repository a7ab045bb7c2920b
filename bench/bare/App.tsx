/*
 * Draws a single screen whose count lives in component state, so each page load starts again at
 * "Licznik: 0".
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The yardstick of `npm run bench`: Expo's blank app with one counter and its "+" button. */
export default function App() {
  const [count, setCount] = useState(0);
  // bench/ratios.ts finds the label and button by these testIDs and waits for the label's text to
  // change after a press; its cold load looks for the button by "+".
  return (
    <View style={styles.container}>
      <Text testID="counter-label">{`Licznik: ${count}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+"
        onPress={() => setCount((value) => value + 1)}
        style={styles.button}
        testID="counter-plus"
      >
        <Text style={styles.buttonText}>+</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 8, backgroundColor: '#ddd' },
  buttonText: { fontSize: 24 },
});
