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
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from '@/l10n/appLocalizations';
import { enterImmersiveMode } from '@/platform/immersive';
import { startAtTheStartScreen } from '@/platform/initialUrl';
import { AuthProvider } from '@/providers/authProvider';
import { LanguageProvider } from '@/providers/languageProvider';
import { registerProviders } from '@/providers/registerProviders';
import { useListen } from '@/providers/registry';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { RegisterScreen } from '@/screens/RegisterScreen';
import { builderRoutes } from '@/screens/orderSteps/builderRoutes';
import { checkoutRoutes } from '@/screens/checkoutRoutes';
import { expressRoutes } from '@/screens/express/expressRoutes';
import { parcelLockerRoutes } from '@/screens/parcelLockerRoutes';
import { savedRoutes } from '@/screens/savedRoutes';
import { AppTheme, useAnimatedTheme } from '@/theme/appTheme';
import { ThemeProvider } from '@/theme/themeProvider';
import { lazyScreen, preloadLazyScreens } from '@/utils/lazyScreen';
import { LocalizationProvider, OverlayHost } from '@/utils/screenContext';
import { usePalette } from '@/theme/paletteContext';

const APP_TITLE = 'KorvanaCalendar';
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
      component: lazyScreen(() => import('@/screens/ProfileScreen').then((m) => m.ProfileScreen)),
      path: 'profile',
    },
    { name: 'Register', component: RegisterScreen, path: 'register' },
    ...builderRoutes,
    ...checkoutRoutes,
    ...savedRoutes,
    ...parcelLockerRoutes,
    ...expressRoutes,
  ];
}

const Stack = createNativeStackNavigator();

/**
 * The start screen: the home screen for a confirmed session, otherwise a progress indicator
 * while the session check runs, then the home or the login screen by the session flag.
 */
export function AuthWrapper() {
  const auth = useListen(AuthProvider);
  const colors = usePalette();
  const authenticated = auth.isAuthenticated;
  const version = auth.version;
  // The session state (by its notification count) that the last finished check started from;
  // any other state means a check is still under way.
  const [checkedVersion, setCheckedVersion] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (authenticated) return;
    let alive = true;
    void auth.checkAuthentication().finally(() => {
      if (alive) setCheckedVersion(version);
    });
    return () => {
      alive = false;
    };
  }, [auth, authenticated, version]);

  if (authenticated) return <DashboardScreen />;
  if (checkedVersion !== version) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]} testID="start-progress">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  return <LoginScreen />;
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
