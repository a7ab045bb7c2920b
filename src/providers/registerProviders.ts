import { ThemeProvider } from '@/theme/themeProvider';

import { AddressProvider } from './addressProvider';
import { AuthProvider, installSessionRenewal } from './authProvider';
import { ExpressProvider } from './expressProvider';
import { IngredientProvider } from './ingredientProvider';
import { LanguageProvider } from './languageProvider';
import { OrderProvider } from './orderProvider';
import { RecipeProvider } from './recipeProvider';
import { lookup, registerProvider } from './registry';

/**
 * The state objects of the application, in registration order. Each is created at its first
 * lookup and then lives as long as the process; none is recreated when the session changes.
 */
export function registerProviders(): void {
  registerProvider(AuthProvider, () => new AuthProvider());
  registerProvider(LanguageProvider, () => new LanguageProvider());
  registerProvider(OrderProvider, () => new OrderProvider());
  registerProvider(IngredientProvider, () => new IngredientProvider());
  registerProvider(AddressProvider, () => new AddressProvider());
  registerProvider(RecipeProvider, () => new RecipeProvider());
  registerProvider(ThemeProvider, () => new ThemeProvider());
  // Registered as depending on the session, but never reset by it: a change of the session
  // keeps the instance (and the Express draft in it) as it is.
  registerProvider(ExpressProvider, () => new ExpressProvider());
  installSessionRenewal(() => lookup(AuthProvider));
}
