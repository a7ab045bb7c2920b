import { isRouteName, Routes, type RouteName } from './routes';

/** The name of the product in every page title. */
export const PRODUCT_TITLE = 'Korvana';

/** What each screen is called in the browser's tab and history. */
const SCREEN_TITLES: Readonly<Record<RouteName, string>> = {
  [Routes.start]: 'Logowanie',
  [Routes.home]: 'Strona główna',
  [Routes.login]: 'Logowanie',
  [Routes.register]: 'Rejestracja',
  [Routes.profile]: 'Profil',
  [Routes.address]: 'Adres dostawy',
  [Routes.orders]: 'Zamówienia',
  [Routes.myRecipes]: 'Moje receptury',
  [Routes.createOrder]: 'Tryb Expert, krok 1',
  [Routes.step2Grains]: 'Tryb Expert, krok 2',
  [Routes.step3Components]: 'Tryb Expert, krok 3',
  [Routes.step4Attractors]: 'Tryb Expert, krok 4',
  [Routes.step5Extracts]: 'Tryb Expert, krok 5',
  [Routes.step6Colorant]: 'Tryb Expert, krok 6',
  [Routes.step7Additives]: 'Tryb Expert, krok 7',
  [Routes.recipeSummary]: 'Podsumowanie receptury',
  [Routes.addressSelection]: 'Wybór adresu dostawy',
  [Routes.payment]: 'Płatność',
  [Routes.recipeDetails]: 'Szczegóły receptury',
  [Routes.orderDetails]: 'Szczegóły zamówienia',
  [Routes.parcelLockerMap]: 'Mapa Paczkomatów',
  [Routes.expressStep1]: 'Tryb Express, krok 1',
  [Routes.expressStep2Grains]: 'Tryb Express, krok 2',
  [Routes.expressStep3Colorant]: 'Tryb Express, krok 3',
  [Routes.expressStep4Params]: 'Tryb Express, krok 4',
  [Routes.expressRecipeDetails]: 'Szczegóły receptury Express',
};

/** The page title of a screen, "Moje receptury — Korvana"; the product alone for no screen. */
export function documentTitleFor(routeName: string | undefined): string {
  const screen =
    routeName !== undefined && isRouteName(routeName) ? SCREEN_TITLES[routeName] : undefined;
  return screen === undefined ? PRODUCT_TITLE : `${screen} — ${PRODUCT_TITLE}`;
}
