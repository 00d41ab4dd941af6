import type { ImageSourcePropType } from 'react-native';

const Condos = require('../../../assets/images/condos.png');
const Houses = require('../../../assets/images/houses.png');
const Office = require('../../../assets/images/offices.png');
const Shops = require('../../../assets/images/shops.png');
const HotelsAndHostels = require('../../../assets/images/hotels.png');
const BusinessAndServices = require('../../../assets/images/business.png');
const AppIcon = require('../../../assets/images/icon.png');

const pictures: Record<string, ImageSourcePropType> = {
  Condos,
  Houses,
  Offices: Office,
  Shops,
  'Hotels & Hostels': HotelsAndHostels,
  'Business & Services': BusinessAndServices,
};

/** The picture of a property type, by exact name; the app icon for a name the app does not know. */
export function propertyPicture(propertyType: string): ImageSourcePropType {
  return Object.prototype.hasOwnProperty.call(pictures, propertyType) ? pictures[propertyType] : AppIcon;
}
