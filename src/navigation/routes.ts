import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/**
 * Every route of the stack by its role. A name starting with "/" is a screen the home screen's
 * tiles open by address; the others are reached from inside the app.
 */
export const Routes = {
  start: '/',
  home: '/home',
  login: '/login',
  register: 'Register',
  profile: '/profile',
  address: '/address',
  orders: '/orders',
  myRecipes: '/my_recipes',
  createOrder: '/create_order',
  step2Grains: 'Step2Grains',
  step3Components: 'Step3Components',
  step4Attractors: 'Step4Attractors',
  step5Extracts: 'Step5Extracts',
  step6Colorant: 'Step6Colorant',
  step7Additives: 'Step7Additives',
  recipeSummary: 'RecipeSummary',
  addressSelection: 'AddressSelection',
  payment: 'Payment',
  recipeDetails: 'RecipeDetails',
  orderDetails: 'OrderDetails',
  parcelLockerMap: 'ParcelLockerMap',
  expressStep1: '/express_step1',
  expressStep2Grains: 'ExpressStep2Grains',
  expressStep3Colorant: 'ExpressStep3Colorant',
  expressStep4Params: 'ExpressStep4Params',
  expressRecipeDetails: 'ExpressRecipeDetails',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The draft a builder step works on; steps opened from the home screen have none yet. */
type DraftParams = { recipeId?: string } | undefined;
/** The Express recipe a later Express step works on. */
type ExpressParams = { recipeId?: string } | undefined;

/**
 * What each route is opened with. Params carry ids only, never records: a web address names
 * what it shows, and the navigation state stays plain data.
 */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/login': undefined;
  Register: undefined;
  '/profile': undefined;
  /** The parcel locker the map hands back. */
  '/address': { parcelLocker?: string } | undefined;
  '/orders': undefined;
  '/my_recipes': undefined;
  '/create_order': undefined;
  Step2Grains: DraftParams;
  Step3Components: DraftParams;
  Step4Attractors: DraftParams;
  Step5Extracts: DraftParams;
  Step6Colorant: DraftParams;
  Step7Additives: DraftParams;
  /** Step 7 hands on the draft's number; an absent id means the draft in the builder. */
  RecipeSummary: { recipeId?: string | number } | undefined;
  AddressSelection: { orderId: string };
  Payment: { orderId: string };
  RecipeDetails: { recipeId: string };
  OrderDetails: { orderId: string };
  ParcelLockerMap: undefined;
  /**
   * The Express steps work on the recipe the Express state holds; the later ones name it, so a
   * reload can load it again.
   */
  '/express_step1': undefined;
  ExpressStep2Grains: ExpressParams;
  ExpressStep3Colorant: ExpressParams;
  ExpressStep4Params: ExpressParams;
  ExpressRecipeDetails: { recipeId: string };
};

/** One entry of the route table: the screen a feature mounts under a route name. */
export interface RouteEntry {
  name: RouteName;
  /**
   * The screen's web address: lower case, records by id (a ":name" segment is that param;
   * other params, such as the draft of an Expert step, travel in the query). A reload on any of
   * them reopens that screen with its record once the session check has passed.
   */
  path: string;
  component: ComponentType<object>;
  options?: NativeStackNavigationOptions;
}
