// The compass's icons by the names its places and cards use, taken from the tool icon registry.
import * as toolIcons from '../../ui/tool_icons';
import type { PlaceIconName } from './nearby_place';

export const categoryIcons: Record<PlaceIconName, string> = {
  location_city: toolIcons.location_city,
  shopping_cart: toolIcons.shopping_cart,
  restaurant: toolIcons.restaurant,
  atm: toolIcons.atm,
  local_hospital: toolIcons.local_hospital,
  local_police: toolIcons.local_police,
  camera_alt: toolIcons.camera_alt,
  park: toolIcons.park,
  movie: toolIcons.movie,
  directions_bus: toolIcons.directions_bus,
  local_gas_station: toolIcons.local_gas_station,
  hotel: toolIcons.hotel,
  mosque: toolIcons.mosque,
  sports_soccer: toolIcons.sports_soccer,
};

/** The place sheet's icons (the page reads the registry itself). */
export const compassIcons = {
  access_time: toolIcons.access_time,
  accessible: toolIcons.accessible,
  directions_walk: toolIcons.directions_walk,
  explore: toolIcons.explore,
  landscape: toolIcons.landscape,
  map: toolIcons.map,
  open_in_new: toolIcons.open_in_new,
  phone: toolIcons.phone,
  place: toolIcons.place,
  restaurant_menu: toolIcons.restaurant_menu,
  speed: toolIcons.speed,
} as const;
