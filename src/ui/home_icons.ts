// The icons of the home screen's first frame, by Material name: they load with the launcher's own
// script. Every other icon the launcher or a tool draws is in icons.ts
// (which includes these), fetched just after the home screen answers.

import handymanOutlinedSvg from '@material-design-icons/svg/outlined/handyman.svg?raw';
import calculateOutlinedSvg from '@material-design-icons/svg/outlined/calculate.svg?raw';
import visibilityOutlinedSvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import musicNoteOutlinedSvg from '@material-design-icons/svg/outlined/music_note.svg?raw';
import accessTimeFilledSvg from '@material-design-icons/svg/filled/access_time_filled.svg?raw';
import memorySvg from '@material-design-icons/svg/filled/memory.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import searchSvg from '@material-design-icons/svg/filled/search.svg?raw';
import clearSvg from '@material-design-icons/svg/filled/clear.svg?raw';
import favoriteSvg from '@material-design-icons/svg/filled/favorite.svg?raw';
import touchAppSvg from '@material-design-icons/svg/filled/touch_app.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';

export const homeIcons = {
  handyman_outlined: handymanOutlinedSvg,
  calculate_outlined: calculateOutlinedSvg,
  visibility_outlined: visibilityOutlinedSvg,
  music_note_outlined: musicNoteOutlinedSvg,
  access_time_filled: accessTimeFilledSvg,
  memory: memorySvg,
  menu: menuSvg,
  search: searchSvg,
  clear: clearSvg,
  favorite: favoriteSvg,
  touch_app: touchAppSvg,
  close: closeSvg,
} as const;

export type HomeIconName = keyof typeof homeIcons;
