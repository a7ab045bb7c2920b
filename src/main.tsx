import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations, textsIn, type Bilingual } from '@/l10n/appLocalizations';
import { enterImmersiveMode } from '@/platform/immersive';
import { startAtTheStartScreen, takeStartPath } from '@/platform/initialUrl';
import { loadSettings, settingsLoaded } from '@/platform/settings';
import { AuthProvider } from '@/providers/authProvider';
import { LanguageProvider } from '@/providers/languageProvider';
import { registerProviders } from '@/providers/registerProviders';
import { useProvider, useRead } from '@/providers/registry';
import { useAppNavigation } from '@/navigation/hooks';
import { appLinking } from '@/navigation/linking';
import { reopenStartPath } from '@/navigation/reopen';
import { Routes, type RootStackParamList, type RouteEntry } from '@/navigation/routes';
import { FEATURE_ROUTES } from '@/navigation/routeTable';
import { documentTitleFor } from '@/navigation/documentTitle';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { HomeScreen } from '@/screens/home/homeScreen';
import { AppTheme, useAnimatedTheme } from '@/theme/appTheme';
import { ThemeProvider } from '@/theme/themeProvider';
import { LazyScreenPrefetch } from '@/utils/lazyScreenPrefetch';
import { resetToLogin } from '@/utils/navigationHelper';
import { LocalizationProvider, OverlayHost, useScreenContext } from '@/utils/screenContext';
import { paperIconSettings } from '@/widgets/common/AppIcon';
import { usePalette } from '@/theme/paletteContext';
import { Button } from '@/widgets/Button';
import { LanguageRegion } from '@/widgets/common/LanguageRegion';

const TEXTS = {
  unreachable: 'Nie można połączyć się z serwerem',
  retry: 'Spróbuj ponownie',
};
const SESSION_EXPIRED: Bilingual<string> = {
  pl: 'Sesja wygasła — zaloguj się ponownie',
  en: 'Your session has expired — please sign in again',
};

function routeTable(): RouteEntry[] {
  return [{ name: Routes.start, path: '', component: AuthWrapper }, ...FEATURE_ROUTES];
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every screen is Polish unless it says otherwise: the page follows the chosen language, so a
 * screen's Polish texts are marked as such for a screen reader.
 */
function screenLayout({ children }: { children: ReactNode }) {
  return <LanguageRegion>{children}</LanguageRegion>;
}

/** Which session state (by notification count) and which attempt a finished check started from. */
interface CheckedState {
  version: number;
  attempt: number;
}

/**
 * The start screen: the home screen for a confirmed session, otherwise a progress indicator
 * while the session check runs, then the home or the login screen by the session flag. A check
 * that could not reach the backend keeps the session and offers to check again.
 */
export function AuthWrapper() {
  const auth = useProvider(AuthProvider);
  const colors = usePalette();
  const authenticated = auth.isAuthenticated;
  const version = auth.version;
  const [attempt, setAttempt] = useState(0);
  // Any state other than the one the last finished check started from means a check is still
  // under way.
  const [checked, setChecked] = useState<CheckedState | undefined>(undefined);
  const navigation = useAppNavigation();
  const decided = authenticated || (checked?.version === version && !auth.backendUnreachable);

  // The address a browser was reloaded on is opened once a check has decided: with a confirmed
  // session the customer lands where they were, without one the address is dropped. A check
  // that could not reach the backend decides nothing, so a retry still goes on to it.
  useEffect(() => {
    if (!decided) return;
    const path = takeStartPath();
    if (!authenticated || path === undefined) return;
    void reopenStartPath(path).then((stack) => {
      if (stack) navigation.reset(stack);
    });
  }, [decided, authenticated, navigation]);

  useEffect(() => {
    if (authenticated) return;
    let alive = true;
    void auth.checkAuthentication().finally(() => {
      if (alive) setChecked({ version, attempt });
    });
    return () => {
      alive = false;
    };
  }, [auth, authenticated, version, attempt]);

  if (authenticated) return <HomeScreen />;
  if (checked?.version !== version || checked.attempt !== attempt) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]} testID="start-progress">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  if (auth.backendUnreachable) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]} testID="start-offline">
        <Text style={[styles.message, { color: colors.text }]}>{TEXTS.unreachable}</Text>
        <Button
          mode="contained"
          onPress={() => setAttempt((n) => n + 1)}
          accessibilityLabel={TEXTS.retry}
        >
          {TEXTS.retry}
        </Button>
      </View>
    );
  }
  return <LoginScreen />;
}

/**
 * Takes the customer to the login screen, saying why, when a signed-in session expires and
 * cannot be renewed. Lives beside the navigator, so it sees the whole stack.
 */
export function SessionExpiryNotice() {
  const auth = useRead(AuthProvider);
  const context = useScreenContext();
  useEffect(
    () =>
      auth.addSessionExpiredListener(() => {
        resetToLogin(context);
        context.showMessageBar(textsIn(SESSION_EXPIRED, context.localizations), {
          translated: true,
        });
      }),
    [auth, context],
  );
  return null;
}

export function MyApp() {
  const themes = useProvider(ThemeProvider);
  const language = useProvider(LanguageProvider);
  const localizations = AppLocalizations.load(language.locale.languageCode);
  const [routes] = useState(routeTable);
  const [linking] = useState(appLinking);
  // The web app reads its settings from the server before any screen can use them.
  const [ready, setReady] = useState(settingsLoaded);
  useEffect(() => {
    if (!ready) void loadSettings().then(() => setReady(true));
  }, [ready]);
  const paper = useAnimatedTheme(themes.themeData);
  const scheme = themes.activeScheme;
  const navigationTheme = useMemo(() => AppTheme.navigationTheme(scheme), [scheme]);
  const stackOptions = useMemo(
    () => ({ ...AppTheme.headerOptions(scheme), headerShown: false }),
    [scheme],
  );

  if (!ready) return <View style={[styles.centre, { backgroundColor: paper.colors.background }]} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paper} settings={paperIconSettings}>
        <StatusBar style={themes.materialThemeMode === 'dark' ? 'light' : 'dark'} />
        <LocalizationProvider value={localizations}>
          <OverlayHost>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: (_options, route) => documentTitleFor(route?.name) }}
            >
              <Stack.Navigator
                initialRouteName={Routes.start}
                screenOptions={stackOptions}
                screenLayout={screenLayout}
              >
                {routes.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    component={route.component}
                    options={route.options}
                  />
                ))}
              </Stack.Navigator>
              <SessionExpiryNotice />
              <LazyScreenPrefetch />
            </NavigationContainer>
          </OverlayHost>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The process entry: immersive mode, the state registry, then the root view. */
export function main(): ComponentType {
  startAtTheStartScreen();
  void loadSettings();
  void enterImmersiveMode().catch(() => undefined);
  registerProviders();
  return MyApp;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
});
