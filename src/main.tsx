import {
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations, pickText } from '@/l10n/appLocalizations';
import { enterImmersiveMode } from '@/platform/immersive';
import { startAtTheStartScreen } from '@/platform/initialUrl';
import { AuthProvider } from '@/providers/authProvider';
import { LanguageProvider } from '@/providers/languageProvider';
import { registerProviders } from '@/providers/registerProviders';
import { useListen, useRead } from '@/providers/registry';
import { DashboardScreen } from '@/screens/home/DashboardScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { builderRoutes } from '@/screens/expert/builderRoutes';
import { checkoutRoutes } from '@/screens/checkout/checkoutRoutes';
import { parcelLockerRoutes } from '@/screens/map/parcelLockerRoutes';
import { savedRoutes } from '@/screens/recipes/recipeRoutes';
import { AppTheme, useAnimatedTheme } from '@/theme/appTheme';
import { ThemeProvider } from '@/theme/themeProvider';
import { lazyScreen, preloadLazyScreens } from '@/utils/lazyScreen';
import { resetToLogin } from '@/utils/navigationHelper';
import { LocalizationProvider, OverlayHost, useScreenContext } from '@/utils/screenContext';
import { usePalette } from '@/theme/paletteContext';

const APP_TITLE = 'KorvanaCalendar';
const TEXTS = {
  unreachable: 'Nie można połączyć się z serwerem',
  retry: 'Spróbuj ponownie',
  sessionExpiredPl: 'Sesja wygasła — zaloguj się ponownie',
  sessionExpiredEn: 'Your session has expired — please sign in again',
};
/** Long enough for the first screen to be drawn and idle before the rest is fetched. */
const PRELOAD_DELAY_MS = 800;

/** Named routes with a web URL; every other screen is pushed by its screen name. */
export const Routes = {
  start: '/',
  home: '/home',
  login: '/login',
  profile: '/profile',
  address: '/address',
  orders: '/orders',
  myRecipes: '/my_recipes',
  createOrder: '/create_order',
} as const;

interface RouteEntry {
  name: string;
  component: ComponentType<object>;
  /** URL path on the web; absent for screens reached only from inside the app. */
  path?: string;
  options?: NativeStackNavigationOptions;
}

function routeTable(): RouteEntry[] {
  return [
    { name: Routes.start, component: AuthWrapper, path: '' },
    { name: Routes.home, component: DashboardScreen, path: 'home' },
    { name: Routes.login, component: LoginScreen, path: 'login' },
    {
      name: Routes.profile,
      component: lazyScreen(() =>
        import('@/screens/auth/ProfileScreen').then((m) => m.ProfileScreen),
      ),
      path: 'profile',
    },
    { name: 'Register', component: RegisterScreen, path: 'register' },
    ...builderRoutes,
    ...checkoutRoutes,
    ...savedRoutes,
    ...parcelLockerRoutes,
  ];
}

const Stack = createNativeStackNavigator();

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
  const auth = useListen(AuthProvider);
  const colors = usePalette();
  const authenticated = auth.isAuthenticated;
  const version = auth.version;
  const [attempt, setAttempt] = useState(0);
  // Any state other than the one the last finished check started from means a check is still
  // under way.
  const [checked, setChecked] = useState<CheckedState | undefined>(undefined);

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

  if (authenticated) return <DashboardScreen />;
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
        context.showMessageBar(
          pickText(context.localizations, TEXTS.sessionExpiredPl, TEXTS.sessionExpiredEn),
        );
      }),
    [auth, context],
  );
  return null;
}

function linkingFor(routes: RouteEntry[]): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = {};
  for (const route of routes) if (route.path !== undefined) screens[route.name] = route.path;
  return {
    prefixes: [],
    config: { screens },
    // Every start goes through the session check of the start screen (see initialUrl.web.ts for
    // the browser, which starts from its address bar); a reload on an inner URL must not open a
    // screen whose data and session were never loaded.
    getInitialURL: () => '/',
  };
}

export function MyApp() {
  const themes = useListen(ThemeProvider);
  const language = useListen(LanguageProvider);
  const localizations = AppLocalizations.load(language.locale.languageCode);
  const [routes] = useState(routeTable);
  const [linking] = useState(() => linkingFor(routes));
  useEffect(() => {
    const timer = setTimeout(preloadLazyScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const paper = useAnimatedTheme(themes.themeData);
  const scheme = themes.activeScheme;
  const navigationTheme = useMemo(() => AppTheme.navigationTheme(scheme), [scheme]);
  const stackOptions = useMemo(
    () => ({ ...AppTheme.headerOptions(scheme), headerShown: false }),
    [scheme],
  );

  return (
    <SafeAreaProvider>
      <PaperProvider theme={paper}>
        <StatusBar style={themes.materialThemeMode === 'dark' ? 'light' : 'dark'} />
        <LocalizationProvider value={localizations}>
          <OverlayHost>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator initialRouteName={Routes.start} screenOptions={stackOptions}>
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
  void enterImmersiveMode().catch(() => undefined);
  registerProviders();
  return MyApp;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
});
