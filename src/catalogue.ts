import type { AppLocalizations } from './l10n/app_localizations';
import type { TranslationKey } from './l10n/translation_key';
import type { PageComponent, PageLoader } from './navigator';
import type { Capability } from './platform/capabilities';
import type { LazyServiceName } from './platform/lazy_services';
import { CATEGORY_HEADS, categoryEntry, type CategoryHead } from './catalogue_categories';
import { icons, type IconName } from './ui/icons';

// The one list of Quorin's tools. The launcher works from this metadata alone; a tool's code is
// fetched only when its page opens. The list itself, with the tools' icons, comes just after the home
// screen's first frame answers, whose categories are catalogue_categories.ts.

interface ToolRow {
  id: string;
  nameKey: TranslationKey;
  icon: IconName;
  color: number;
  /** The page this row opens, named as the tool's module names it. */
  pageName: string;
  page: PageLoader;
  /**
   * The lazily fetched platform services the page uses. Their code is fetched with the page's, so a
   * tap's call reaches the browser at once, inside the tap's user activation.
   */
  services: readonly LazyServiceName[];
  capabilities: ToolCapabilities;
}

/** What a tool's page asks of the browser (see the "what works here" page). */
export interface ToolCapabilities {
  /** What it cannot work without. */
  readonly needs?: readonly Capability[];
  /** What it uses only where the browser has it: the rest of the tool works without. */
  readonly uses?: readonly Capability[];
}

interface CategoryRow extends CategoryHead {
  tools: ToolRow[];
}

/** A row whose tool is not built yet: a page with the tool's name and a way back. */
function soon(nameKey: TranslationKey): PageLoader {
  return () => import('./ui/placeholder_page').then((m): PageComponent => m.placeholderPage(nameKey));
}

function tool(
  id: string,
  nameKey: TranslationKey,
  icon: IconName,
  color: number,
  pageName: string,
  page: PageLoader = soon(nameKey),
  services: readonly LazyServiceName[] = [],
  capabilities: ToolCapabilities = {},
): ToolRow {
  return { id, nameKey, icon, color, pageName, page, services, capabilities };
}

const CATALOGUE: readonly CategoryRow[] = [
  {
    ...CATEGORY_HEADS.tools,
    tools: [
      tool(
        'lvl',
        'tool_level',
        'water_drop_outlined',
        0xff18ffff,
        'SpiritLevelPage',
        () => import('./features/spirit_level/spirit_level_page').then((m) => m.SpiritLevelPage),
        ['camera', 'heading'],
        { needs: ['motion'], uses: ['camera', 'vibration'] },
      ),
      {
        ...tool('cmp', 'tool_compass', 'explore_outlined', 0xffff5252, 'CompassPage'),
        page: () => import('./features/compass/compass_page').then((m) => m.CompassPage),
        services: ['heading', 'location', 'http'],
        capabilities: { needs: ['absoluteOrientation'], uses: ['geolocation', 'network'] },
      },
      {
        ...tool('fls', 'tool_flashlight', 'flashlight_on_outlined', 0xffffab40, 'FlashlightPage'),
        page: () => import('./features/flashlight/flashlight_page').then((m) => m.FlashlightPage),
        services: ['torch'],
        capabilities: { needs: ['torch'] },
      },
      tool(
        'mtl',
        'tool_metal',
        'album_outlined',
        0xff536dfe,
        'MetalDetectorPage',
        () => import('./features/metal_detector/metal_detector_page').then((m) => m.MetalDetectorPage),
        ['heading'],
        { needs: ['magnetometer'], uses: ['vibration'] },
      ),
      tool(
        'sei',
        'tool_seismometer',
        'vibration',
        0xffff4081,
        'SeismometerPage',
        () => import('./features/seismometer/seismometer_page').then((m) => m.SeismometerPage),
        ['heading'],
        { needs: ['motion'] },
      ),
      tool(
        'rul',
        'tool_ruler',
        'straighten',
        0xffffeb3b,
        'RulerPage',
        () => import('./features/ruler/ruler_page').then((m) => m.RulerPage),
        [],
        { uses: ['vibration'] },
      ),
      tool(
        'pro',
        'tool_protractor',
        'architecture',
        0xffe040fb,
        'ProtractorPage',
        () => import('./features/protractor/protractor_page').then((m) => m.ProtractorPage),
        ['camera'],
        { needs: ['camera'], uses: ['vibration'] },
      ),
      tool(
        'ocr',
        'ocr_title',
        'document_scanner',
        0xff607d8b,
        'TextScannerPage',
        () => import('./features/text_scanner/text_scanner_page').then((m) => m.TextScannerPage),
        ['textRecognizer', 'cameraPermission', 'files', 'clipboard'],
        { uses: ['camera', 'clipboard', 'share'] },
      ),
    ],
  },
  {
    ...CATEGORY_HEADS.utilities,
    tools: [
      tool('tip', 'tool_tip', 'euro', 0xff4caf50, 'TipCalculatorPage', () =>
        import('./features/tip_calculator/tip_calculator_page').then((m) => m.TipCalculatorPage),
      ),
      tool(
        'cnv',
        'tool_converter',
        'sync_alt',
        0xffe040fb,
        'UnitConverterPage',
        () => import('./features/unit_converter/unit_converter_page').then((m) => m.UnitConverterPage),
        ['http'],
        { uses: ['network'] },
      ),
      tool('dat', 'tool_date', 'calendar_month', 0xff2196f3, 'DateCalculatorPage', () =>
        import('./features/date_calculator/date_calculator_page').then((m) => m.DateCalculatorPage),
      ),
      tool(
        'cnt',
        'tool_counter',
        'plus_one',
        0xffff4081,
        'TallyCounterPage',
        () => import('./features/tally_counter/tally_counter_page').then((m) => m.TallyCounterPage),
        ['click'],
        { uses: ['audioOutput', 'vibration'] },
      ),
      {
        ...tool('pwd', 'tool_password', 'password', 0xff64ffda, 'PasswordGeneratorPage'),
        page: () =>
          import('./features/password_generator/password_generator_page').then(
            (m) => m.PasswordGeneratorPage,
          ),
        services: ['clipboard', 'authenticator', 'cipher', 'installationKey', 'crossWindowLock'],
        capabilities: { uses: ['clipboard', 'webAuthn'] },
      },
      tool(
        'chr',
        'tool_chrono',
        'timer',
        0xffff5252,
        'ChronometerPage',
        () => import('./features/chronometer/chronometer_page').then((m) => m.ChronometerPage),
        ['tone'],
        { uses: ['audioOutput', 'vibration'] },
      ),
      tool(
        'rnd',
        'tool_decider',
        'casino_outlined',
        0xffffab40,
        'RandomDeciderPage',
        () => import('./features/random_decider/random_decider_page').then((m) => m.RandomDeciderPage),
        [],
        { uses: ['vibration'] },
      ),
    ],
  },
  {
    ...CATEGORY_HEADS.visuals,
    tools: [
      tool(
        'qr',
        'tool_qr',
        'qr_code_scanner',
        0xffffffff,
        'QrToolsPage',
        () => import('./features/qr_tools/qr_tools_page').then((m) => m.QrToolsPage),
        ['barcodeScanner', 'camera', 'clipboard', 'files'],
        { uses: ['camera', 'clipboard', 'share', 'vibration'] },
      ),
      tool(
        'mag',
        'tool_magnifier',
        'zoom_in',
        0xff64ffda,
        'MagnifierPage',
        () => import('./features/magnifier/magnifier_page').then((m) => m.MagnifierPage),
        ['camera'],
        { needs: ['camera'] },
      ),
      tool(
        'mir',
        'tool_mirror',
        'face',
        0xffff4081,
        'MirrorPage',
        () => import('./features/mirror/mirror_page').then((m) => m.MirrorPage),
        ['camera'],
        { needs: ['camera'] },
      ),
      tool(
        'col',
        'tool_color',
        'colorize',
        0xffff6e40,
        'ColorimeterPage',
        () => import('./features/colorimeter/colorimeter_page').then((m) => m.ColorimeterPage),
        ['camera', 'clipboard'],
        { needs: ['camera'], uses: ['clipboard', 'vibration'] },
      ),
      tool(
        'lux',
        'tool_lux',
        'wb_incandescent',
        0xffffff00,
        'LightMeterPage',
        () => import('./features/light_meter/light_meter_page').then((m) => m.LightMeterPage),
        ['heading'],
        { needs: ['ambientLight'] },
      ),
      {
        ...tool('neg', 'tool_negatoscope', 'crop_portrait', 0xff9e9e9e, 'NegatoscopePage'),
        page: () => import('./features/negatoscope/negatoscope_page').then((m) => m.NegatoscopePage),
        services: ['wakeLock'],
        capabilities: { uses: ['wakeLock'] },
      },
    ],
  },
  {
    ...CATEGORY_HEADS.audio,
    tools: [
      tool(
        'snd',
        'tool_sound',
        'volume_up_outlined',
        0xffffff00,
        'SoundMeterPage',
        () => import('./features/sound_meter/sound_meter_page').then((m) => m.SoundMeterPage),
        ['microphone', 'audioOutput'],
        { needs: ['microphone', 'audioOutput'] },
      ),
      tool(
        'gen',
        'tool_generator',
        'graphic_eq',
        0xffff5252,
        'ToneGeneratorPage',
        () => import('./features/tone_generator/tone_generator_page').then((m) => m.ToneGeneratorPage),
        ['tone'],
        { needs: ['audioOutput'] },
      ),
      tool(
        'met',
        'tool_metronome',
        'av_timer',
        0xff18ffff,
        'MetronomePage',
        () => import('./features/metronome/metronome_page').then((m) => m.MetronomePage),
        ['click'],
        { needs: ['audioOutput'], uses: ['vibration'] },
      ),
      tool(
        'brd',
        'tool_soundboard',
        'queue_music',
        0xff69f0ae,
        'SoundboardPage',
        () => import('./features/soundboard/soundboard_page').then((m) => m.SoundboardPage),
        ['http', 'audioPlayer'],
        { needs: ['audioOutput'], uses: ['network'] },
      ),
    ],
  },
  {
    ...CATEGORY_HEADS.time,
    tools: [
      tool(
        'pom',
        'pomo_title',
        'timer',
        0xffff5252,
        'PomodoroPage',
        () => import('./features/pomodoro/pomodoro_page').then((m) => m.PomodoroPage),
        ['wakeLock'],
        { uses: ['wakeLock', 'vibration'] },
      ),
      tool('tzn', 'tz_title', 'public', 0xff448aff, 'TimeZonePage', () =>
        import('./features/time_zone/time_zone_page').then((m) => m.TimeZonePage),
      ),
      tool(
        'brt',
        'breath_title',
        'self_improvement',
        0xff64ffda,
        'BreathingPage',
        () => import('./features/breathing/breathing_page').then((m) => m.BreathingPage),
        ['wakeLock'],
        { uses: ['wakeLock', 'vibration'] },
      ),
    ],
  },
  {
    ...CATEGORY_HEADS.system,
    tools: [
      tool(
        'dev',
        'tool_device',
        'phonelink_setup',
        0xff2196f3,
        'DeviceInfoPage',
        () => import('./features/device_info/device_info_page').then((m) => m.DeviceInfoPage),
        ['battery', 'deviceData'],
      ),
      tool(
        'net',
        'tool_network',
        'wifi_tethering',
        0xff69f0ae,
        'NetworkToolsPage',
        () => import('./features/network_tools/network_tools_page').then((m) => m.NetworkToolsPage),
        ['http', 'networkInfo', 'ping'],
        { needs: ['network'] },
      ),
    ],
  },
];

/** Every tool's id, in catalogue order; they name no text, so they need no language. */
export const TOOL_IDS: readonly string[] = CATALOGUE.flatMap((category) => category.tools.map((t) => t.id));

export interface ToolEntry {
  id: string;
  name: string;
  /** Material icon name, and its bundled SVG. */
  iconName: IconName;
  icon: string;
  color: number;
  /** The name's text key, for frames drawn in a later language (the page's error view). */
  nameKey: TranslationKey;
  pageName: string;
  page: PageLoader;
  /** The lazy platform services the page uses, fetched with its code. */
  services: readonly LazyServiceName[];
  capabilities: ToolCapabilities;
}

export interface CategoryEntry {
  name: string;
  iconName: IconName;
  icon: string;
  color: number;
  tools: ToolEntry[];
  id?: 'cat_time';
}

export interface FlatToolEntry extends ToolEntry {
  catName: string;
}

/** The six categories in catalogue order, names in the current language. New lists on every call. */
export function buildCategories(l10n: AppLocalizations): CategoryEntry[] {
  return CATALOGUE.map((category) =>
    categoryEntry(
      category,
      l10n,
      category.tools.map((row) => ({
        id: row.id,
        name: l10n.translate(row.nameKey),
        iconName: row.icon,
        icon: icons[row.icon],
        color: row.color,
        nameKey: row.nameKey,
        pageName: row.pageName,
        page: row.page,
        services: row.services,
        capabilities: row.capabilities,
      })),
    ),
  );
}

/** All thirty tools, flat, in catalogue order, each with its category's name. */
export function getAllTools(l10n: AppLocalizations): FlatToolEntry[] {
  const result: FlatToolEntry[] = [];
  for (const category of buildCategories(l10n)) {
    for (const entry of category.tools) result.push({ ...entry, catName: category.name });
  }
  return result;
}
