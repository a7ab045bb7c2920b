/*
 * Mounts a small app around the parcel locker screens, with a start screen that shows the chosen
 * locker and a button that opens the map. The stack has no initialRouteName, so it starts on its
 * first screen, "/address".
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Button, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { parcelLockerRoutes } from '@/screens/parcelLockerRoutes';
import { appColorSchemes } from '@/theme/appColorScheme';
import { AppTheme } from '@/theme/appTheme';
import { OverlayHost } from '@/utils/screenContext';

function Address() {
  const navigation = useNavigation<any>();
  // With no params yet the text ends after "Paczkomat: "; a parcelLocker param set on this route
  // shows up here.
  const route = useRoute<any>();
  return (
    <View style={{ padding: 20, gap: 10 }}>
      <Text testID="field">Paczkomat: {String(route.params?.parcelLocker ?? '')}</Text>
      <Button title="Wybierz Paczkomat" onPress={() => navigation.navigate('ParcelLockerMap')} />
    </View>
  );
}

const Stack = createNativeStackNavigator();

/**
 * The button on "/address" navigates by name, so parcelLockerRoutes must contain a route called
 * ParcelLockerMap.
 */
function App() {
  return (
    <PaperProvider theme={AppTheme.forScheme(appColorSchemes.pearl)}>
      <OverlayHost>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/address" component={Address} />
            {parcelLockerRoutes.map((r) => (
              <Stack.Screen key={r.name} name={r.name} component={r.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </PaperProvider>
  );
}

registerRootComponent(App);
