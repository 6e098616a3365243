// The icons only tools use, by Material name (filled unless the name says `_outlined` or `_round`),
// bundled from the Material Design icon set (nothing is fetched at run time). The launcher's own icons
// are in icons.ts; a tool takes those from there.
//
// Only tools import this module (the build fails if the launcher does), and only as
// `import * as toolIcons from '../../ui/tool_icons'` with members read by name (`toolIcons.lock`):
// each export is a bare re-export, so the bundler puts every icon in the chunks of the tools that read
// it and nowhere else. Indexing the namespace with a variable would pull every icon into that chunk.

export { default as access_time } from '@material-design-icons/svg/filled/access_time.svg?raw';
export { default as accessible } from '@material-design-icons/svg/filled/accessible.svg?raw';
export { default as account_balance } from '@material-design-icons/svg/filled/account_balance.svg?raw';
export { default as add } from '@material-design-icons/svg/filled/add.svg?raw';
export { default as atm } from '@material-design-icons/svg/filled/atm.svg?raw';
export { default as battery_full } from '@material-design-icons/svg/filled/battery_full.svg?raw';
export { default as battery_unknown } from '@material-design-icons/svg/filled/battery_unknown.svg?raw';
export { default as bolt } from '@material-design-icons/svg/filled/bolt.svg?raw';
export { default as brightness_high } from '@material-design-icons/svg/filled/brightness_high.svg?raw';
export { default as brightness_low } from '@material-design-icons/svg/filled/brightness_low.svg?raw';
export { default as calculate } from '@material-design-icons/svg/filled/calculate.svg?raw';
export { default as camera_alt } from '@material-design-icons/svg/filled/camera_alt.svg?raw';
export { default as cancel } from '@material-design-icons/svg/filled/cancel.svg?raw';
export { default as casino } from '@material-design-icons/svg/filled/casino.svg?raw';
export { default as check } from '@material-design-icons/svg/filled/check.svg?raw';
export { default as code } from '@material-design-icons/svg/filled/code.svg?raw';
export { default as color_lens } from '@material-design-icons/svg/filled/color_lens.svg?raw';
export { default as compare_arrows } from '@material-design-icons/svg/filled/compare_arrows.svg?raw';
export { default as content_copy } from '@material-design-icons/svg/filled/content_copy.svg?raw';
export { default as delete } from '@material-design-icons/svg/filled/delete.svg?raw';
export { default as directions_bus } from '@material-design-icons/svg/filled/directions_bus.svg?raw';
export { default as directions_walk } from '@material-design-icons/svg/filled/directions_walk.svg?raw';
export { default as edit } from '@material-design-icons/svg/filled/edit.svg?raw';
export { default as expand_more } from '@material-design-icons/svg/filled/expand_more.svg?raw';
export { default as explore } from '@material-design-icons/svg/filled/explore.svg?raw';
export { default as fingerprint } from '@material-design-icons/svg/filled/fingerprint.svg?raw';
export { default as flag } from '@material-design-icons/svg/filled/flag.svg?raw';
export { default as flash_off } from '@material-design-icons/svg/filled/flash_off.svg?raw';
export { default as flash_on } from '@material-design-icons/svg/filled/flash_on.svg?raw';
export { default as flashlight_on } from '@material-design-icons/svg/filled/flashlight_on.svg?raw';
export { default as folder } from '@material-design-icons/svg/filled/folder.svg?raw';
export { default as folder_off } from '@material-design-icons/svg/filled/folder_off.svg?raw';
export { default as group } from '@material-design-icons/svg/filled/group.svg?raw';
export { default as groups_outlined } from '@material-design-icons/svg/outlined/groups.svg?raw';
export { default as hotel } from '@material-design-icons/svg/filled/hotel.svg?raw';
export { default as hourglass_bottom } from '@material-design-icons/svg/filled/hourglass_bottom.svg?raw';
export { default as invert_colors } from '@material-design-icons/svg/filled/invert_colors.svg?raw';
export { default as keyboard_arrow_down } from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
export { default as landscape } from '@material-design-icons/svg/filled/landscape.svg?raw';
export { default as light_mode } from '@material-design-icons/svg/filled/light_mode.svg?raw';
export { default as local_gas_station } from '@material-design-icons/svg/filled/local_gas_station.svg?raw';
export { default as local_hospital } from '@material-design-icons/svg/filled/local_hospital.svg?raw';
export { default as local_police } from '@material-design-icons/svg/filled/local_police.svg?raw';
export { default as location_city } from '@material-design-icons/svg/filled/location_city.svg?raw';
export { default as lock } from '@material-design-icons/svg/filled/lock.svg?raw';
export { default as lock_open } from '@material-design-icons/svg/filled/lock_open.svg?raw';
export { default as map } from '@material-design-icons/svg/filled/map.svg?raw';
export { default as monetization_on_outlined } from '@material-design-icons/svg/outlined/monetization_on.svg?raw';
export { default as mosque } from '@material-design-icons/svg/filled/mosque.svg?raw';
export { default as movie } from '@material-design-icons/svg/filled/movie.svg?raw';
export { default as open_in_new } from '@material-design-icons/svg/filled/open_in_new.svg?raw';
export { default as park } from '@material-design-icons/svg/filled/park.svg?raw';
export { default as pause } from '@material-design-icons/svg/filled/pause.svg?raw';
export { default as person } from '@material-design-icons/svg/filled/person.svg?raw';
export { default as phone } from '@material-design-icons/svg/filled/phone.svg?raw';
export { default as pie_chart_outline } from '@material-design-icons/svg/filled/pie_chart_outline.svg?raw';
export { default as place } from '@material-design-icons/svg/filled/place.svg?raw';
export { default as play_arrow } from '@material-design-icons/svg/filled/play_arrow.svg?raw';
export { default as power_settings_new } from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
export { default as refresh } from '@material-design-icons/svg/filled/refresh.svg?raw';
export { default as remove } from '@material-design-icons/svg/filled/remove.svg?raw';
export { default as restaurant } from '@material-design-icons/svg/filled/restaurant.svg?raw';
export { default as restaurant_menu } from '@material-design-icons/svg/filled/restaurant_menu.svg?raw';
export { default as restore } from '@material-design-icons/svg/filled/restore.svg?raw';
export { default as save } from '@material-design-icons/svg/filled/save.svg?raw';
export { default as shopping_cart } from '@material-design-icons/svg/filled/shopping_cart.svg?raw';
export { default as shutter_speed } from '@material-design-icons/svg/filled/shutter_speed.svg?raw';
export { default as sos } from '@material-design-icons/svg/filled/sos.svg?raw';
export { default as speed } from '@material-design-icons/svg/filled/speed.svg?raw';
export { default as sports_soccer } from '@material-design-icons/svg/filled/sports_soccer.svg?raw';
export { default as star } from '@material-design-icons/svg/filled/star.svg?raw';
export { default as stars } from '@material-design-icons/svg/filled/stars.svg?raw';
export { default as stop } from '@material-design-icons/svg/filled/stop.svg?raw';
export { default as swap_vert } from '@material-design-icons/svg/filled/swap_vert.svg?raw';
export { default as timer_off } from '@material-design-icons/svg/filled/timer_off.svg?raw';
export { default as tune } from '@material-design-icons/svg/filled/tune.svg?raw';
export { default as update } from '@material-design-icons/svg/filled/update.svg?raw';
export { default as visibility } from '@material-design-icons/svg/filled/visibility.svg?raw';
export { default as wifi } from '@material-design-icons/svg/filled/wifi.svg?raw';
export { default as zoom_out } from '@material-design-icons/svg/filled/zoom_out.svg?raw';
