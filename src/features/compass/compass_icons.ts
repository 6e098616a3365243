// The compass page's own icons, bundled with the tool (the launcher's set is in src/ui/icons.ts).
import accessTimeSvg from '@material-design-icons/svg/filled/access_time.svg?raw';
import accessibleSvg from '@material-design-icons/svg/filled/accessible.svg?raw';
import atmSvg from '@material-design-icons/svg/filled/atm.svg?raw';
import cameraAltSvg from '@material-design-icons/svg/filled/camera_alt.svg?raw';
import directionsBusSvg from '@material-design-icons/svg/filled/directions_bus.svg?raw';
import directionsWalkSvg from '@material-design-icons/svg/filled/directions_walk.svg?raw';
import exploreSvg from '@material-design-icons/svg/filled/explore.svg?raw';
import hotelSvg from '@material-design-icons/svg/filled/hotel.svg?raw';
import landscapeSvg from '@material-design-icons/svg/filled/landscape.svg?raw';
import localGasStationSvg from '@material-design-icons/svg/filled/local_gas_station.svg?raw';
import localHospitalSvg from '@material-design-icons/svg/filled/local_hospital.svg?raw';
import localPoliceSvg from '@material-design-icons/svg/filled/local_police.svg?raw';
import locationCitySvg from '@material-design-icons/svg/filled/location_city.svg?raw';
import mapSvg from '@material-design-icons/svg/filled/map.svg?raw';
import mosqueSvg from '@material-design-icons/svg/filled/mosque.svg?raw';
import movieSvg from '@material-design-icons/svg/filled/movie.svg?raw';
import openInNewSvg from '@material-design-icons/svg/filled/open_in_new.svg?raw';
import parkSvg from '@material-design-icons/svg/filled/park.svg?raw';
import phoneSvg from '@material-design-icons/svg/filled/phone.svg?raw';
import placeSvg from '@material-design-icons/svg/filled/place.svg?raw';
import restaurantSvg from '@material-design-icons/svg/filled/restaurant.svg?raw';
import restaurantMenuSvg from '@material-design-icons/svg/filled/restaurant_menu.svg?raw';
import shoppingCartSvg from '@material-design-icons/svg/filled/shopping_cart.svg?raw';
import speedSvg from '@material-design-icons/svg/filled/speed.svg?raw';
import sportsSoccerSvg from '@material-design-icons/svg/filled/sports_soccer.svg?raw';
import type { PlaceIconName } from './nearby_place';

export const categoryIcons: Record<PlaceIconName, string> = {
  location_city: locationCitySvg,
  shopping_cart: shoppingCartSvg,
  restaurant: restaurantSvg,
  atm: atmSvg,
  local_hospital: localHospitalSvg,
  local_police: localPoliceSvg,
  camera_alt: cameraAltSvg,
  park: parkSvg,
  movie: movieSvg,
  directions_bus: directionsBusSvg,
  local_gas_station: localGasStationSvg,
  hotel: hotelSvg,
  mosque: mosqueSvg,
  sports_soccer: sportsSoccerSvg,
};

export const compassIcons = {
  access_time: accessTimeSvg,
  accessible: accessibleSvg,
  directions_walk: directionsWalkSvg,
  explore: exploreSvg,
  landscape: landscapeSvg,
  map: mapSvg,
  open_in_new: openInNewSvg,
  phone: phoneSvg,
  place: placeSvg,
  restaurant_menu: restaurantMenuSvg,
  speed: speedSvg,
} as const;
