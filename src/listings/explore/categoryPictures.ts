/*
 * Turns a category name into a bundled picture by exact match, with the app icon as the fallback.
 */
import type { ImageSourcePropType } from 'react-native';

const APP_ICON = require('../../../assets/images/icon.png');

/**
 * Each require needs a literal path, because Metro resolves assets while bundling and cannot
 * follow a path built from the name.
 */
const PICTURES: Record<string, ImageSourcePropType> = {
  Condos: require('../../../assets/images/condos.png'),
  Houses: require('../../../assets/images/houses.png'),
  Offices: require('../../../assets/images/offices.png'),
  Shops: require('../../../assets/images/shops.png'),
  'Hotels & Hostels': require('../../../assets/images/hotels.png'),
  'Business & Services': require('../../../assets/images/business.png'),
};

/** A category's picture by its name; unknown names show the app icon. */
export function categoryPicture(name: string): ImageSourcePropType {
  return PICTURES[name] ?? APP_ICON;
}
