import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { Dialog } from '../../ui/dialog';
import { Dismissible } from '../../ui/dismissible';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import { usePageState } from '../../ui/use_page_state';
import { TimeZonePageState, type ZoneCard } from './time_zone_page_state';
import './time_zone.css';

export { TimeZonePageState };

const BLUE_ACCENT = '#448AFF';

/** The world clock ("tzn"). */
export function TimeZonePage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new TimeZonePageState(deps));
  const cards = state._cards;
  return (
    <div class="tzn-page">
      <PageScaffold
        title={l10n.translate('tz_title')}
        actions={
          <IconButton
            svg={toolIcons.add}
            label={l10n.translate('tz_add')}
            onClick={() => state._showAddCityDialog()}
          />
        }
      >
        <div class="tzn-scroll">
          {_buildShiftPanel(l10n, state)}
          <ul class="tzn-list">
            {cards.map((card, index) => (
              <li key={card.zone}>
                <Dismissible
                  class="tzn-dismissible"
                  label={`${card.city}, ${card.time}`}
                  onDismissed={() => state._removeZone(index)}
                  background={<Icon svg={toolIcons.delete} size={24} color="#FFFFFF" />}
                >
                  {_buildZoneCard(card)}
                </Dismissible>
              </li>
            ))}
          </ul>
        </div>
        <AddCityDialog state={state} />
      </PageScaffold>
    </div>
  );
}

function _buildShiftPanel(l10n: AppLocalizations, state: TimeZonePageState) {
  const text = state._shiftText ?? l10n.translate('tz_local');
  return (
    <section class="tzn-shift">
      <div class="tzn-shift-row">
        <span id="tzn-shift-label" class="tzn-shift-label" aria-live="polite">
          {text}
        </span>
        {state._shifted && (
          <IconButton
            class="tzn-shift-reset"
            svg={toolIcons.refresh}
            size={20}
            color="#9E9E9E"
            label={l10n.translate('tz_reset')}
            onClick={() => state._resetShift()}
          />
        )}
      </div>
      <Slider
        min={-12}
        max={12}
        step={0.5}
        value={state._shift}
        accent={BLUE_ACCENT}
        label={l10n.translate('tz_shift')}
        valueText={text}
        onChange={(value) => state._onShiftChanged(value)}
      />
    </section>
  );
}

function _buildZoneCard(card: ZoneCard) {
  return (
    <div class={card.night ? 'tzn-card tzn-night' : 'tzn-card tzn-day'} data-zone={card.zone}>
      <div class="tzn-card-place">
        <span class="tzn-city">{card.city}</span>
        <span class="tzn-region">{card.region}</span>
      </div>
      <div class="tzn-card-time">
        <span class="tzn-time">{card.time}</span>
        <span class="tzn-date">{card.date}</span>
      </div>
    </div>
  );
}

function AddCityDialog({ state }: { state: TimeZonePageState }) {
  const l10n = useLocalizations();
  const open = state._dialogOpen;
  return (
    <Dialog
      open={open}
      class="tzn-dialog"
      title={l10n.translate('tz_add')}
      onDismiss={() => state._closeAddCityDialog()}
      actions={
        <button type="button" class="tzn-cancel" onClick={() => state._closeAddCityDialog()}>
          {l10n.translate('dialog_cancel')}
        </button>
      }
    >
      <label class="tzn-search">
        <Icon svg={icons.search} size={22} color={BLUE_ACCENT} />
        <input
          type="search"
          class="tzn-search-input"
          autoFocus
          autoComplete="off"
          spellcheck={false}
          enterKeyHint="search"
          placeholder={l10n.translate('tz_search')}
          aria-label={l10n.translate('tz_search')}
          value={state._search}
          onInput={(event) => state._onSearchChanged(event.currentTarget.value)}
        />
      </label>
      <ul class="tzn-matches">
        {state._matches.map((zone) => (
          <li key={zone}>
            <button type="button" class="tzn-match" onClick={() => state._addZone(zone)}>
              {zone.replaceAll('_', ' ')}
            </button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
