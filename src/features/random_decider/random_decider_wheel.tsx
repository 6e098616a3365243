import type { AppLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { CustomPaint } from '../../ui/custom_paint';
import { Dialog } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import * as toolIcons from '../../ui/tool_icons';
import { ArtWheelPainter, RealisticClapperPainter } from './random_decider_painters';
import { paletteColor, type RandomDeciderPageState } from './random_decider_page_state';
import { _buildActionButton } from './random_decider_action_button';

const CLAPPER = new RealisticClapperPainter();

/** The wheel tab: the wheel above, the options and the spin button on the panel below. */
export function _buildWheelTab(l10n: AppLocalizations, state: RandomDeciderPageState) {
  return (
    <div class="rnd-tab rnd-wheel-tab">
      <div class="rnd-wheel-area">
        <div class="rnd-wheel" data-testid="wheel" data-angle={state._wheelAngle.toFixed(4)}>
          <div class="rnd-wheel-disc">
            <CustomPaint
              painter={new ArtWheelPainter(state._options, state._palette, state._wheelAngle)}
              label={state._options.join(', ')}
            />
          </div>
          <div class="rnd-clapper">
            <CustomPaint painter={CLAPPER} width={40} height={50} />
          </div>
          <div class="rnd-hub">
            <Icon svg={toolIcons.star} color="#FFC107" />
          </div>
        </div>
      </div>
      <div class="rnd-wheel-panel">
        <form
          class="rnd-option-row"
          onSubmit={(event) => {
            event.preventDefault();
            state._addWheelOption();
          }}
        >
          <label class="rnd-option-field">
            <Icon svg={toolIcons.edit} size={20} color="#9E9E9E" />
            <input
              type="text"
              enterKeyHint="done"
              autoComplete="off"
              placeholder={l10n.translate('decider_hint')}
              aria-label={l10n.translate('decider_hint')}
              value={state._optionText}
              onInput={(event) => state._onOptionTextChanged(event.currentTarget.value)}
            />
          </label>
          <button type="submit" class="rnd-option-add" aria-label={l10n.translate('decider_add')}>
            <Icon svg={toolIcons.add} size={28} color="#000000" />
          </button>
        </form>
        <ul class="rnd-option-chips">
          {state._options.map((option, index) => (
            <li class="rnd-option-chip" key={index} style={{ background: argb(paletteColor(index), 0.8) }}>
              <span class="rnd-option-name">{option}</span>
              <button
                type="button"
                class="rnd-option-remove"
                aria-label={`${l10n.translate('decider_remove_option')}: ${option}`}
                onClick={() => state._removeWheelOption(index)}
              >
                <Icon svg={toolIcons.cancel} size={18} color="rgba(255, 255, 255, 0.7)" />
              </button>
            </li>
          ))}
        </ul>
        {_buildActionButton({
          icon: toolIcons.refresh,
          label: l10n.translate('decider_spin'),
          onClick: () => {
            // The keyboard goes away as the wheel starts.
            (document.activeElement as HTMLElement | null)?.blur?.();
            state._spinWheel();
          },
          isPrimary: true,
        })}
      </div>
      <Dialog
        open={state._winnerDialog !== null}
        overlay={state._winnerDialog}
        class="rnd-winner-dialog"
        title={l10n.translate('decision_result_title')}
        actions={
          <button type="button" class="rnd-winner-ok" onClick={() => state._winnerDialog?.close()}>
            {l10n.translate('decision_result_btn')}
          </button>
        }
      >
        <div class="rnd-winner">
          <Icon svg={toolIcons.stars} size={60} color="#FFC107" />
          <p class="rnd-winner-name" data-testid="winner">
            {state._winner}
          </p>
        </div>
      </Dialog>
    </div>
  );
}
