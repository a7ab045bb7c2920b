import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { DeclaredRoute, RootStackParamList } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack's navigation, typed by the route table. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * The params of the route a screen is mounted under, typed by that route's declaration (or,
 * for a hook that several screens share, by any of theirs). The declarations only type the
 * answer: a screen passes its own, so a param it reads is one its route declares.
 */
export function useScreenParams<const D extends readonly [DeclaredRoute, ...DeclaredRoute[]]>(
  ...declarations: D
): RouteProp<RootStackParamList, D[number]['name']>['params'] {
  return useRoute<RouteProp<RootStackParamList, D[number]['name']>>().params;
}

/** The routes that can be opened with `P`. */
export type RoutesOpenedWith<P> = {
  [N in keyof RootStackParamList]: [P] extends [RootStackParamList[N]] ? N : never;
}[keyof RootStackParamList];

/**
 * Pushes a route chosen at run time (the next step of a builder) with `params`; only a route
 * that `params` can open is accepted. The stack's own `push` types a name written out, not one
 * held in a variable, so this signature is what keeps the name and its params matched.
 */
export function pushRoute<P extends object | undefined>(
  navigation: Pick<AppNavigation, 'dispatch'>,
  name: RoutesOpenedWith<P>,
  params: P,
): void {
  navigation.dispatch(StackActions.push(name, params));
}
