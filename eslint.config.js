import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals that reach the device or its storage. Only the platform layer may touch them, so
// every page can be driven by the fake platform in tests.
const deviceGlobals = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'AudioContext',
  'webkitAudioContext',
  'OfflineAudioContext',
  'DeviceMotionEvent',
  'DeviceOrientationEvent',
  'Accelerometer',
  'LinearAccelerationSensor',
  'GravitySensor',
  'Gyroscope',
  'Magnetometer',
  'AbsoluteOrientationSensor',
  'RelativeOrientationSensor',
  'AmbientLightSensor',
  'Notification',
  'PublicKeyCredential',
  'BarcodeDetector',
  'crypto',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'history',
  'screen',
].map((name) => ({ name, message: 'Device and storage access goes through src/platform/.' }));

const deviceMembers = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'history',
  'screen',
  'crypto',
  'fetch',
].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({
    object,
    property,
    message: 'Device and storage access goes through src/platform/.',
  })),
);

const tools = [
  'spirit_level',
  'compass',
  'metal_detector',
  'seismometer',
  'ruler',
  'protractor',
  'light_meter',
  'sound_meter',
  'device_info',
  'flashlight',
  'magnifier',
  'mirror',
  'negatoscope',
  'colorimeter',
  'qr_tools',
  'text_scanner',
  'network_tools',
  'tone_generator',
  'metronome',
  'soundboard',
  'chronometer',
  'pomodoro',
  'time_zone',
  'date_calculator',
  'breathing',
  'unit_converter',
  'tip_calculator',
  'tally_counter',
  'password_generator',
  'random_decider',
];

// Icons come from the registries in src/ui/ (home_icons.ts for the home screen's first frame, icons.ts
// for the launcher, tool_icons.ts for tools), so that each one is bundled once, with the code that draws it.
const rawIconImport = {
  regex: '\\.svg\\?raw$',
  message:
    'Take icons from src/ui/icons.ts (launcher), src/ui/home_icons.ts (first frame) or src/ui/tool_icons.ts (tools only).',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/sw.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceMembers],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/features/**', 'src/ui/icons.ts', 'src/ui/home_icons.ts', 'src/ui/tool_icons.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [rawIconImport] }] },
  },
  // A tool never imports another tool: each folder stands alone behind the catalogue.
  ...tools.map((tool) => ({
    files: [`src/features/${tool}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            rawIconImport,
            {
              regex: `(^|/)features/(?!${tool}/)[^/]+/`,
              message: 'A tool never imports another tool; share code through src/ui/ or src/platform/.',
            },
            {
              regex: `^\\.\\./(?!\\.\\.)(?!${tool}/)[^/]+/`,
              message: 'A tool never imports another tool; share code through src/ui/ or src/platform/.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
