import type { TranslationKey } from '../../l10n/translation_key';

// The converter's categories and units. Every key is also the translation key of its text.

export type UnitKey = Extract<TranslationKey, `unit_${string}` | `curr_${string}`>;

/** The categories in chip order. */
export const CATEGORIES = [
  'conv_cat_length',
  'conv_cat_mass',
  'conv_cat_area',
  'conv_cat_speed',
  'conv_cat_temp',
  'conv_cat_volume',
  'conv_cat_time',
  'conv_cat_energy',
  'conv_cat_power',
  'conv_cat_pressure',
  'conv_cat_force',
  'conv_cat_torque',
  'conv_cat_angle',
  'conv_cat_fuel',
  'conv_cat_freq',
  'conv_cat_accel',
  'conv_cat_flow',
  'conv_cat_illuminance',
  'conv_cat_radio',
  'conv_cat_storage',
  'conv_cat_currency',
] as const satisfies readonly TranslationKey[];

export type CategoryKey = (typeof CATEGORIES)[number];

/**
 * Per category, its units in menu order: the first is the default "from" unit, the second the default
 * "to" unit. A factor category gives each unit's size in its base unit (the one with factor 1); the
 * currency numbers go the other way, the amount of the currency worth one euro (reference rates, used
 * until fetched ones replace them). Temperature and fuel consumption convert by formula: their 0 is
 * never used.
 */
export const UNIT_TABLE: Readonly<Record<CategoryKey, readonly (readonly [UnitKey, number])[]>> = {
  conv_cat_length: [
    ['unit_m', 1],
    ['unit_km', 1000],
    ['unit_cm', 0.01],
    ['unit_mm', 0.001],
    ['unit_mi', 1609.34],
    ['unit_yd', 0.9144],
    ['unit_ft', 0.3048],
    ['unit_in', 0.0254],
  ],
  conv_cat_mass: [
    ['unit_g', 1],
    ['unit_kg', 1000],
    ['unit_mg', 0.001],
    ['unit_t', 1000000],
    ['unit_lb', 453.592],
    ['unit_oz', 28.3495],
  ],
  conv_cat_area: [
    ['unit_m2', 1],
    ['unit_km2', 1000000],
    ['unit_ha', 10000],
    ['unit_ac', 4046.86],
    ['unit_sqft', 0.092903],
  ],
  conv_cat_speed: [
    ['unit_mps', 1],
    ['unit_kph', 0.277778],
    ['unit_mph', 0.44704],
    ['unit_kn', 0.514444],
  ],
  conv_cat_temp: [
    ['unit_c', 0],
    ['unit_f', 0],
    ['unit_k', 0],
  ],
  conv_cat_volume: [
    ['unit_l', 1],
    ['unit_ml', 0.001],
    ['unit_m3', 1000],
    ['unit_gal', 3.78541],
    ['unit_pt', 0.473176],
  ],
  conv_cat_time: [
    ['unit_s', 1],
    ['unit_min', 60],
    ['unit_h', 3600],
    ['unit_d', 86400],
    ['unit_wk', 604800],
    ['unit_y', 31536000],
  ],
  conv_cat_energy: [
    ['unit_j', 1],
    ['unit_kj', 1000],
    ['unit_cal', 4.184],
    ['unit_kcal', 4184],
    ['unit_wh', 3600],
    ['unit_kwh', 3600000],
    ['unit_btu', 1055.06],
  ],
  conv_cat_power: [
    ['unit_w', 1],
    ['unit_kw', 1000],
    ['unit_mw', 1000000],
    ['unit_hp', 745.7],
    ['unit_ps', 735.499],
  ],
  conv_cat_pressure: [
    ['unit_pa', 1],
    ['unit_hpa', 100],
    ['unit_kpa', 1000],
    ['unit_bar', 100000],
    ['unit_psi', 6894.76],
    ['unit_atm', 101325],
  ],
  conv_cat_force: [
    ['unit_n', 1],
    ['unit_ki', 1000],
    ['unit_lbf', 4.44822],
    ['unit_kgf', 9.80665],
    ['unit_dyn', 0.00001],
  ],
  conv_cat_torque: [
    ['unit_nm', 1],
    ['unit_lbft', 1.35582],
    ['unit_kgfm', 9.80665],
  ],
  conv_cat_angle: [
    ['unit_deg', 1],
    ['unit_rad', 57.2958],
    ['unit_grad', 0.9],
  ],
  conv_cat_fuel: [
    ['unit_l100km', 0],
    ['unit_km_l', 0],
    ['unit_mpg_us', 0],
    ['unit_mpg_imp', 0],
  ],
  conv_cat_freq: [
    ['unit_hz', 1],
    ['unit_khz', 1000],
    ['unit_mhz', 1000000],
    ['unit_ghz', 1000000000],
  ],
  conv_cat_accel: [
    ['unit_mps2', 1],
    ['unit_fg', 9.80665],
    ['unit_ftps2', 0.3048],
  ],
  conv_cat_flow: [
    ['unit_lps', 1],
    ['unit_lpm', 0.0166667],
    ['unit_m3h', 0.277778],
    ['unit_galpm', 0.06309],
  ],
  conv_cat_illuminance: [
    ['unit_lx', 1],
    ['unit_fc', 10.764],
    ['unit_ph', 10000],
  ],
  conv_cat_radio: [
    ['unit_bq', 1],
    ['unit_ci', 37000000000],
    ['unit_rd', 1000000],
  ],
  conv_cat_storage: [
    ['unit_b', 1],
    ['unit_kb', 1024],
    ['unit_mb', 1048576],
    ['unit_gb', 1073741824],
    ['unit_tb', 1099511627776],
  ],
  conv_cat_currency: [
    ['curr_eur', 1.0],
    ['curr_usd', 1.08],
    ['curr_gbp', 0.85],
    ['curr_jpy', 163.0],
    ['curr_chf', 0.95],
    ['curr_cad', 1.47],
    ['curr_aud', 1.65],
    ['curr_cny', 7.82],
  ],
};

/**
 * The codes read from the exchange-rate answer, with the unit whose rate each sets. The last four have
 * no place in the currency menu: they are read, then dropped.
 */
export const RATE_CODES: readonly (readonly [string, UnitKey])[] = [
  ['USD', 'curr_usd'],
  ['GBP', 'curr_gbp'],
  ['JPY', 'curr_jpy'],
  ['CHF', 'curr_chf'],
  ['CAD', 'curr_cad'],
  ['AUD', 'curr_aud'],
  ['CNY', 'curr_cny'],
  ['BRL', 'curr_brl'],
  ['INR', 'curr_inr'],
  ['KRW', 'curr_krw'],
  ['RUB', 'curr_rub'],
];

/** A fresh, page-owned copy: fetched rates change it for the life of one page only. */
export function createUnitTable(): Map<CategoryKey, Map<UnitKey, number>> {
  return new Map(CATEGORIES.map((category) => [category, new Map(UNIT_TABLE[category])]));
}
