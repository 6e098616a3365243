// The launcher's icons (the catalogue's and the home screen's), by Material name, bundled from the
// Material Design icon set (nothing is fetched at run time). Those of the home screen's first frame are
// in home_icons.ts, in the launcher's own script; these come just after the home screen answers, with
// the catalogue, so a tool takes any of these from here. An icon only tools use goes in tool_icons.ts
// instead, so that it loads with those tools and never with the launcher.

import { homeIcons } from './home_icons';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';

import waterDropOutlinedSvg from '@material-design-icons/svg/outlined/water_drop.svg?raw';
import exploreOutlinedSvg from '@material-design-icons/svg/outlined/explore.svg?raw';
import flashlightOnOutlinedSvg from '@material-design-icons/svg/outlined/flashlight_on.svg?raw';
import albumOutlinedSvg from '@material-design-icons/svg/outlined/album.svg?raw';
import vibrationSvg from '@material-design-icons/svg/filled/vibration.svg?raw';
import straightenSvg from '@material-design-icons/svg/filled/straighten.svg?raw';
import architectureSvg from '@material-design-icons/svg/filled/architecture.svg?raw';
import documentScannerSvg from '@material-design-icons/svg/filled/document_scanner.svg?raw';
import backupSvg from '@material-design-icons/svg/filled/backup.svg?raw';
import restoreSvg from '@material-design-icons/svg/filled/restore.svg?raw';
import euroSvg from '@material-design-icons/svg/filled/euro.svg?raw';
import syncAltSvg from '@material-design-icons/svg/filled/sync_alt.svg?raw';
import calendarMonthSvg from '@material-design-icons/svg/filled/calendar_month.svg?raw';
import plusOneSvg from '@material-design-icons/svg/filled/plus_one.svg?raw';
import passwordSvg from '@material-design-icons/svg/filled/password.svg?raw';
import timerSvg from '@material-design-icons/svg/filled/timer.svg?raw';
import casinoOutlinedSvg from '@material-design-icons/svg/outlined/casino.svg?raw';
import qrCodeScannerSvg from '@material-design-icons/svg/filled/qr_code_scanner.svg?raw';
import zoomInSvg from '@material-design-icons/svg/filled/zoom_in.svg?raw';
import faceSvg from '@material-design-icons/svg/filled/face.svg?raw';
import colorizeSvg from '@material-design-icons/svg/filled/colorize.svg?raw';
import wbIncandescentSvg from '@material-design-icons/svg/filled/wb_incandescent.svg?raw';
import cropPortraitSvg from '@material-design-icons/svg/filled/crop_portrait.svg?raw';
import volumeUpOutlinedSvg from '@material-design-icons/svg/outlined/volume_up.svg?raw';
import graphicEqSvg from '@material-design-icons/svg/filled/graphic_eq.svg?raw';
import avTimerSvg from '@material-design-icons/svg/filled/av_timer.svg?raw';
import queueMusicSvg from '@material-design-icons/svg/filled/queue_music.svg?raw';
import publicSvg from '@material-design-icons/svg/filled/public.svg?raw';
import selfImprovementSvg from '@material-design-icons/svg/filled/self_improvement.svg?raw';
import phonelinkSetupSvg from '@material-design-icons/svg/filled/phonelink_setup.svg?raw';
import wifiTetheringSvg from '@material-design-icons/svg/filled/wifi_tethering.svg?raw';
import searchOffSvg from '@material-design-icons/svg/filled/search_off.svg?raw';
import favoriteBorderSvg from '@material-design-icons/svg/filled/favorite_border.svg?raw';
import languageSvg from '@material-design-icons/svg/filled/language.svg?raw';
import arrowDropDownSvg from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import starRateRoundedSvg from '@material-design-icons/svg/round/star_rate.svg?raw';
import securitySvg from '@material-design-icons/svg/filled/security.svg?raw';
import groupsSvg from '@material-design-icons/svg/filled/groups.svg?raw';
import arrowOutwardSvg from '@material-design-icons/svg/filled/arrow_outward.svg?raw';
import infoOutlineSvg from '@material-design-icons/svg/outlined/info.svg?raw';

export const icons = {
  ...homeIcons,
  arrow_back: arrowBackSvg,
  water_drop_outlined: waterDropOutlinedSvg,
  explore_outlined: exploreOutlinedSvg,
  flashlight_on_outlined: flashlightOnOutlinedSvg,
  album_outlined: albumOutlinedSvg,
  vibration: vibrationSvg,
  straighten: straightenSvg,
  architecture: architectureSvg,
  document_scanner: documentScannerSvg,
  euro: euroSvg,
  sync_alt: syncAltSvg,
  calendar_month: calendarMonthSvg,
  plus_one: plusOneSvg,
  password: passwordSvg,
  timer: timerSvg,
  casino_outlined: casinoOutlinedSvg,
  qr_code_scanner: qrCodeScannerSvg,
  zoom_in: zoomInSvg,
  face: faceSvg,
  colorize: colorizeSvg,
  wb_incandescent: wbIncandescentSvg,
  crop_portrait: cropPortraitSvg,
  volume_up_outlined: volumeUpOutlinedSvg,
  graphic_eq: graphicEqSvg,
  av_timer: avTimerSvg,
  queue_music: queueMusicSvg,
  public: publicSvg,
  self_improvement: selfImprovementSvg,
  phonelink_setup: phonelinkSetupSvg,
  wifi_tethering: wifiTetheringSvg,
  search_off: searchOffSvg,
  favorite_border: favoriteBorderSvg,
  language: languageSvg,
  arrow_drop_down: arrowDropDownSvg,
  star_rate_rounded: starRateRoundedSvg,
  security: securitySvg,
  groups: groupsSvg,
  arrow_outward: arrowOutwardSvg,
  info_outline: infoOutlineSvg,
  backup: backupSvg,
  restore: restoreSvg,
} as const;

export type IconName = keyof typeof icons;
