import type { ColorantSeed, FlavorSeed, GrainSeed } from './db/express';

/**
 * The Express catalogue. Prices are zł per kg of batch. `imageUrl` names an image bundled with
 * the app (never a web address). The last entry of each list is withdrawn: it stays in the
 * tables, so recipes saved with it still read, but it is never offered.
 */
const flavor = (
  name: string,
  category: string,
  pricePerKg: number,
  imageUrl: string,
  active = true,
): FlavorSeed => ({ name, category, description: null, imageUrl, pricePerKg, active });

export const EXPRESS_FLAVORS: readonly FlavorSeed[] = [
  flavor('Truskawka', 'owoce', 12.5, 'truskawka'),
  flavor('Ananas', 'owoce', 14.0, 'ananas'),
  flavor('Śliwka', 'owoce', 13.0, 'sliwka'),
  flavor('Halibut', 'ryby', 20.0, 'halibut'),
  flavor('Kryl', 'ryby', 22.0, 'kryl'),
  flavor('Łosoś', 'ryby', 18.5, 'losos'),
  flavor('Wanilia', 'słodycze', 11.0, 'wanilia'),
  flavor('Miód', 'słodycze', 15.0, 'miod'),
  flavor('Czosnek', 'przyprawy', 9.5, 'czosnek'),
  flavor('Chili', 'przyprawy', 10.5, 'chili'),
  flavor('Mango', 'owoce', 16.0, 'mango', false),
];

const grain = (name: string, pricePerKg: number, imageUrl: string, active = true): GrainSeed => ({
  name,
  description: null,
  imageUrl,
  pricePerKg,
  active,
});

export const EXPRESS_GRAINS: readonly GrainSeed[] = [
  grain('Kukurydza', 6.0, 'kukurydza'),
  grain('Konopie', 9.0, 'konopie'),
  grain('Orzech tygrysi', 16.0, 'orzech_tygrysi'),
  grain('Pszenica', 5.0, 'pszenica'),
  grain('Proso', 5.5, 'proso', false),
];

const colorant = (name: string, pricePerKg: number, active = true): ColorantSeed => ({
  name,
  description: null,
  pricePerKg,
  active,
});

export const EXPRESS_COLORANTS: readonly ColorantSeed[] = [
  colorant('ŻÓŁTY', 4.0),
  colorant('ZIELONY', 4.0),
  colorant('CZERWONY', 4.5),
  colorant('BRĄZOWY', 3.5),
  colorant('CZARNY', 5.0),
  colorant('POMARAŃCZOWY', 4.0),
  colorant('BIAŁY', 3.0),
  colorant('NATURAL', 0),
  colorant('NIEBIESKI', 4.0, false),
];
