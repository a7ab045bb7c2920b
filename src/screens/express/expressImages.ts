import type { ImageSourcePropType } from 'react-native';

/**
 * The pictures the Express catalogue names by `imageUrl`. They are bundled with the app: an
 * `imageUrl` is only ever a name to look up here, never an address to load, so the catalogue
 * cannot make the app fetch from anywhere. An unknown name shows the placeholder.
 */
const IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  truskawka: require('../../../assets/express/truskawka.png'),
  ananas: require('../../../assets/express/ananas.png'),
  sliwka: require('../../../assets/express/sliwka.png'),
  mango: require('../../../assets/express/mango.png'),
  halibut: require('../../../assets/express/halibut.png'),
  kryl: require('../../../assets/express/kryl.png'),
  losos: require('../../../assets/express/losos.png'),
  wanilia: require('../../../assets/express/wanilia.png'),
  miod: require('../../../assets/express/miod.png'),
  czosnek: require('../../../assets/express/czosnek.png'),
  chili: require('../../../assets/express/chili.png'),
  kukurydza: require('../../../assets/express/kukurydza.png'),
  konopie: require('../../../assets/express/konopie.png'),
  orzech_tygrysi: require('../../../assets/express/orzech_tygrysi.png'),
  pszenica: require('../../../assets/express/pszenica.png'),
  proso: require('../../../assets/express/proso.png'),
};

/** The bundled picture of a catalogue entry, or none (the caller shows the placeholder). */
export function expressImageFor(
  imageUrl: string | undefined | null,
): ImageSourcePropType | undefined {
  if (imageUrl === undefined || imageUrl === null) return undefined;
  const key = imageUrl.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(IMAGES, key) ? IMAGES[key] : undefined;
}
