import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

/** What a feature says about one of its routes, besides what it is opened with. */
export interface RouteSpec<Name extends string> {
  /** The route's name in the stack. */
  readonly name: Name;
  /**
   * The screen's web address: lower case, records by id (a ":name" segment is that param;
   * other params, such as the draft of an Expert step, travel in the query). A reload on any of
   * them reopens that screen with its record once the session check has passed.
   */
  readonly path: string;
  readonly component: ComponentType<object>;
  readonly options?: NativeStackNavigationOptions;
}

/** One route, declared once in its feature: name, web address, screen and params. */
export interface RouteDeclaration<
  Name extends string = string,
  Params = unknown,
> extends RouteSpec<Name> {
  /** Never set: its type says what the route is opened with. */
  readonly params?: () => Params;
}

/** The params a declared route is opened with. */
export type ParamsOf<D> = D extends { readonly params?: () => infer P } ? P : never;

/**
 * Declares a route opened with `Params` (none when left out). Params carry ids only, never
 * records: a web address names what it shows, and the navigation state stays plain data.
 *
 *   orderDetails: route<{ orderId: string }>()({ name: 'OrderDetails', path: 'orders/:orderId', … })
 */
export function route<Params extends object | undefined = undefined>() {
  return <const Name extends string>(spec: RouteSpec<Name>): RouteDeclaration<Name, Params> => spec;
}

/**
 * A screen of the first bundle, read only when the stack mounts it. The route tables and the
 * screens they hold import each other (a screen names the routes it opens); reading the screen
 * late lets either module load first.
 */
export function eagerScreen(get: () => ComponentType<object>): ComponentType<object> {
  function EagerScreen(props: object) {
    const Screen = get();
    return <Screen {...props} />;
  }
  return EagerScreen;
}
