import { hashPassword } from './auth/passwords';
import type { ServerConfig } from './config';
import type { ExpressRepository } from './db/express';
import type { IngredientRepository, IngredientSeed } from './db/ingredients';
import { EXPRESS_COLORANTS, EXPRESS_FLAVORS, EXPRESS_GRAINS } from './expressSeed';
import type { UserRepository } from './db/users';

type Entry = Partial<IngredientSeed> & Pick<IngredientSeed, 'name' | 'price'>;

function entries(category: string, unit: string, list: readonly Entry[]): IngredientSeed[] {
  return list.map((entry) => ({
    category,
    unit,
    type: null,
    subcategory: null,
    weight: null,
    value: null,
    min: null,
    max: null,
    ...entry,
  }));
}

/**
 * The catalogue. Bases are named after the labels of the base step's cards, so a reopened
 * recipe's base line matches its card. Prices are per kg for bases and colorants, per 100 g for
 * grains and components and per 100 ml for the liquids. Component maxima are fractions of the
 * mix and add up to well over 100 %, so every share split the screen allows can reach 100 %.
 */
export const CATALOGUE: readonly IngredientSeed[] = [
  ...entries('Baza', 'kg', [
    { name: 'Basic Śmierdząca', price: 12.0, type: 'Śmierdząca', subcategory: 'Basic' },
    { name: 'Premium Śmierdząca', price: 16.5, type: 'Śmierdząca', subcategory: 'Premium' },
    { name: 'Basic Słodka', price: 11.5, type: 'Słodka', subcategory: 'Basic' },
    { name: 'Premium Słodka', price: 15.9, type: 'Słodka', subcategory: 'Premium' },
  ]),
  ...entries('Ziarna', '100 g', [
    { name: 'Kukurydza', price: 0.45 },
    { name: 'Konopie', price: 0.9 },
    { name: 'Orzech tygrysi', price: 1.6 },
    { name: 'Pszenica', price: 0.4 },
    { name: 'Proso', price: 0.55 },
    { name: 'Łubin', price: 0.7 },
  ]),
  ...entries('Komponenty', '100 g', [
    { name: 'Mączka rybna LT 94', price: 2.2, min: 0, max: 0.3 },
    { name: 'Mączka z kryla', price: 6.5, min: 0, max: 0.15 },
    { name: 'Mączka z kałamarnicy', price: 5.2, min: 0, max: 0.15 },
    { name: 'Mleko w proszku', price: 2.6, min: 0, max: 0.25 },
    { name: 'Kazeina', price: 4.8, min: 0, max: 0.2 },
    { name: 'Zarodnik pszenny', price: 1.2, min: 0, max: 0.3 },
    { name: 'Mączka z orzecha tygrysiego', price: 2.9, min: 0, max: 0.2 },
    { name: 'Betaina', price: 3.9, min: 0, max: 0.05 },
    { name: 'Mączka z wątroby', price: 3.4, min: 0, max: 0.1 },
  ]),
  ...entries('Atraktory', '100 ml', [
    { name: 'Scopex', price: 2.5 },
    { name: 'Truskawka', price: 1.9 },
    { name: 'Ananas', price: 1.9 },
    { name: 'Tutti Frutti', price: 2.1 },
    { name: 'Ochotka', price: 3.8 },
    { name: 'Kryl', price: 3.5 },
    { name: 'Czosnek', price: 1.5 },
  ]),
  ...entries('Ekstrakt w płynie', '100 ml', [
    { name: 'Ekstrakt z kałamarnicy', price: 5.5 },
    { name: 'Ekstrakt z małży zielonowargowej', price: 7.9 },
    { name: 'Ekstrakt z wątroby', price: 4.2 },
    { name: 'Hydrolizat rybny', price: 3.9 },
    { name: 'Melasa trzcinowa', price: 1.2 },
    { name: 'Ekstrakt z kukurydzy', price: 2.4 },
  ]),
  ...entries('Barwnik', 'kg', [
    { name: 'ŻÓŁTY', price: 38.0 },
    { name: 'ZIELONY', price: 40.0 },
    { name: 'CZERWONY', price: 42.0 },
    { name: 'BRĄZOWY', price: 36.0 },
    { name: 'CZARNY', price: 45.0 },
    { name: 'POMARAŃCZOWY', price: 40.0 },
    { name: 'BIAŁY', price: 35.0 },
    { name: 'NATURAL', price: 0 },
  ]),
];

export async function seed(
  config: ServerConfig,
  repos: { ingredients: IngredientRepository; users: UserRepository; express: ExpressRepository },
  nowIso: string,
): Promise<void> {
  await repos.ingredients.upsertAll(CATALOGUE);
  await repos.express.seedCatalogue({
    flavors: EXPRESS_FLAVORS,
    grains: EXPRESS_GRAINS,
    colorants: EXPRESS_COLORANTS,
  });
  const demo = config.demo;
  // An existing demo account is left as it is: its owner may have changed the profile.
  if (demo !== null && (await repos.users.findByEmail(demo.email)) === undefined) {
    await repos.users.create(
      {
        username: demo.username,
        email: demo.email,
        passwordHash: await hashPassword(demo.password),
      },
      nowIso,
    );
  }
}
