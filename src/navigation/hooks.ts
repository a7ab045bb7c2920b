import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack's navigation, typed by the route table. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The route a screen is mounted under, with the params its table entry declares. */
export function useAppRoute<Name extends keyof RootStackParamList>(): RouteProp<
  RootStackParamList,
  Name
> {
  return useRoute<RouteProp<RootStackParamList, Name>>();
}
