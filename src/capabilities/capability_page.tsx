import { useLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { TranslationKey } from '../l10n/translation_key';
import type { AbsentReason, BrowserFamily, Remedy } from '../platform/capabilities';
import { argb } from '../ui/color';
import { Icon } from '../ui/icon';
import { PageScaffold } from '../ui/page_scaffold';
import { Spinner } from '../ui/spinner';
import { usePageState } from '../ui/use_page_state';
import { CapabilityPageState, type CapabilityRow } from './capability_page_state';
import { capabilityNames } from './tool_support';
import './capability_page.css';

export { CapabilityPageState };

const STATUS_KEYS = {
  works: 'caps_works',
  permission: 'caps_permission',
  partly: 'caps_partly',
  cannot: 'caps_cannot',
} as const satisfies Record<CapabilityRow['support']['kind'], TranslationKey>;

const REASON_KEYS: Record<AbsentReason, TranslationKey> = {
  browser: 'caps_why_browser',
  system: 'caps_why_system',
  device: 'caps_why_device',
  insecure: 'caps_why_insecure',
  offline: 'caps_why_offline',
};

const REMEDY_KEYS: Record<Remedy, TranslationKey> = {
  otherBrowser: 'caps_fix_other_browser',
  flag: 'caps_fix_flag',
  update: 'caps_fix_update',
  https: 'caps_fix_https',
  connect: 'caps_fix_connect',
  otherDevice: 'caps_fix_other_device',
};

const HOW_TO_ALLOW_KEYS: Record<BrowserFamily, TranslationKey> = {
  chromium: 'caps_how_chromium',
  safari: 'caps_how_safari',
  firefox: 'caps_how_firefox',
  other: 'caps_how_other',
};

/** "What works here": a row per tool, from what this browser answers without being asked. */
export function CapabilityPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new CapabilityPageState(deps));
  const report = state._report;
  return (
    <PageScaffold title={l10n.translate('caps_menu')}>
      <div class="caps-page">
        <p class="caps-intro">{l10n.translate('caps_intro')}</p>
        {report === null ? (
          state._failed ? (
            <p class="caps-failed">{l10n.translate('nav_load_error')}</p>
          ) : (
            <div class="caps-waiting">
              <Spinner />
            </div>
          )
        ) : (
          <ul class="caps-list">
            {state._rows(l10n).map((row) => (
              <ToolRow key={row.tool.id} row={row} state={state} browser={report.browser} l10n={l10n} />
            ))}
          </ul>
        )}
      </div>
    </PageScaffold>
  );
}

interface ToolRowProps {
  row: CapabilityRow;
  state: CapabilityPageState;
  browser: BrowserFamily;
  l10n: AppLocalizations;
}

function ToolRow({ row, state, browser, l10n }: ToolRowProps) {
  const { tool, support } = row;
  return (
    <li class={`caps-row caps-${support.kind}`} data-tool={tool.id} data-support={support.kind}>
      <span class="caps-icon" style={{ borderColor: argb(tool.color) }}>
        <Icon svg={tool.icon} size={20} color={argb(tool.color)} />
      </span>
      <div class="caps-text">
        <span class="caps-name" id={`caps-name-${tool.id}`}>
          {tool.name}
        </span>
        <span class="caps-status">{l10n.translate(STATUS_KEYS[support.kind])}</span>
        {support.kind === 'cannot' && (
          <>
            <span class="caps-detail caps-why">
              {l10n.translate(REASON_KEYS[support.reason]) + capabilityNames(l10n, support.absent)}
            </span>
            {support.remedy !== null && (
              <span class="caps-detail caps-remedy">{l10n.translate(REMEDY_KEYS[support.remedy])}</span>
            )}
          </>
        )}
        {support.kind === 'permission' && support.ask.length > 0 && (
          <span class="caps-detail caps-ask">
            {l10n.translate('caps_needs') + capabilityNames(l10n, support.ask)}
          </span>
        )}
        {support.kind === 'permission' && support.refused.length > 0 && (
          <>
            <span class="caps-detail caps-refused">
              {l10n.translate('caps_refused') + capabilityNames(l10n, support.refused)}
            </span>
            <span class="caps-detail caps-how">{l10n.translate(HOW_TO_ALLOW_KEYS[browser])}</span>
          </>
        )}
        {(support.kind === 'partly' || support.kind === 'permission') && support.missing.length > 0 && (
          <span class="caps-detail caps-missing">
            {l10n.translate('caps_missing') + capabilityNames(l10n, support.missing)}
          </span>
        )}
      </div>
      {support.kind === 'permission' && support.ask.length > 0 && (
        <button
          type="button"
          class="caps-allow"
          aria-describedby={`caps-name-${tool.id}`}
          onClick={() => state._allow(row)}
        >
          {l10n.translate('caps_allow')}
        </button>
      )}
    </li>
  );
}
