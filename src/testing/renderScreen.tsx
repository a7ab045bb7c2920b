import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appLocalizationsPl, type AppLocalizations } from '@/l10n/appLocalizations';
import { appColorSchemes } from '@/theme/appColorScheme';
import { AppTheme } from '@/theme/appTheme';
import {
  LocalizationProvider,
  OverlayHost,
  useScreenContext,
  type ScreenContext,
} from '@/utils/screenContext';

export interface RenderScreenOptions {
  /** The route the screen is mounted under; "Screen" when absent. */
  routeName?: string;
  params?: object;
  /**
   * Further routes of the stack: a list of names, each shown by a stand-in that prints its name
   * (testID "route:<name>"), or a map from names to the components to mount.
   */
  extraRoutes?: readonly string[] | Record<string, ComponentType<object>>;
  /** The localization table in force; Polish when absent. */
  localizations?: AppLocalizations;
}

function standIn(name: string): ComponentType<object> {
  function RouteStandIn() {
    return <Text testID={`route:${name}`}>{name}</Text>;
  }
  return RouteStandIn;
}

function routeEntries(
  extra: RenderScreenOptions['extraRoutes'],
): [string, ComponentType<object>][] {
  if (!extra) return [];
  if (Array.isArray(extra)) return extra.map((name: string) => [name, standIn(name)]);
  return Object.entries(extra as Record<string, ComponentType<object>>);
}

/**
 * Mounts one screen inside the application frame: the Paper theme of the default palette, the
 * localization, the dialog and message-bar host, and a native stack holding the screen (plus
 * any further routes). `navigation` reads the stack afterwards: `currentRoute()` names the
 * screen on top, `routeNames()` lists the entries from the bottom.
 */
export async function renderScreen(
  Screen: ComponentType<object>,
  options: RenderScreenOptions = {},
) {
  const routeName = options.routeName ?? 'Screen';
  const navigation = createNavigationContainerRef<ParamListBase>();
  const Stack = createNativeStackNavigator();
  const theme = AppTheme.forScheme(appColorSchemes.deepWater);
  const extra = routeEntries(options.extraRoutes).filter(([name]) => name !== routeName);

  const result = await render(
    <PaperProvider theme={theme}>
      <LocalizationProvider value={options.localizations ?? appLocalizationsPl}>
        <OverlayHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={routeName} component={Screen} initialParams={options.params} />
              {extra.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayHost>
      </LocalizationProvider>
    </PaperProvider>,
  );

  return {
    ...result,
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/**
 * Mounts an empty screen and hands back its screen context, for code that takes a context
 * rather than being a screen (dialogs, checks run by a screen).
 */
export async function renderScreenContext(options: RenderScreenOptions = {}) {
  const holder: { current?: ScreenContext } = {};
  function ContextProbe() {
    holder.current = useScreenContext();
    return null;
  }
  const rendered = await renderScreen(ContextProbe, options);
  if (!holder.current) throw new Error('the probe screen did not render');
  return { ...rendered, context: () => holder.current as ScreenContext };
}
