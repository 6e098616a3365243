import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { CustomPaint } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import * as toolIcons from '../../ui/tool_icons';
import { PageScaffold } from '../../ui/page_scaffold';
import { Slider } from '../../ui/slider';
import { Tabs } from '../../ui/tabs';
import { usePageState } from '../../ui/use_page_state';
import { DiceShapePainter, PIP_CELLS } from './random_decider_painters';
import {
  COIN_TAB,
  coinAngle,
  DICE_KINDS,
  DICE_TAB,
  MAX_DICE,
  RandomDeciderPageState,
  WHEEL_TAB,
} from './random_decider_page_state';
import { _buildActionButton } from './random_decider_action_button';
import { _buildWheelTab } from './random_decider_wheel';
import './random_decider.css';

export { RandomDeciderPageState };

/** The decider ("rnd"): a coin, dice and a wheel of options, as three tabs of one page. */
export function RandomDeciderPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new RandomDeciderPageState(deps));
  const tab = state._tab;
  return (
    <div class="rnd-page">
      <PageScaffold title={l10n.translate('decision_title')} background="transparent">
        <Tabs
          id="rnd"
          tabs={[
            {
              value: COIN_TAB,
              label: l10n.translate('decision_tab_coin'),
              icon: toolIcons.monetization_on_outlined,
            },
            { value: DICE_TAB, label: l10n.translate('decision_tab_dice'), icon: icons.casino_outlined },
            {
              value: WHEEL_TAB,
              label: l10n.translate('decision_tab_wheel'),
              icon: toolIcons.pie_chart_outline,
            },
          ]}
          selected={tab}
          onSelect={(index) => state._selectTab(index)}
          panelClass="rnd-panel"
        >
          {tab === COIN_TAB
            ? _buildCoinTab(l10n, state)
            : tab === DICE_TAB
              ? _buildDiceTab(l10n, state)
              : _buildWheelTab(l10n, state)}
        </Tabs>
      </PageScaffold>
    </div>
  );
}

function _buildCoinTab(l10n: AppLocalizations, state: RandomDeciderPageState) {
  const angle = coinAngle(state._coinProgress);
  const side = state._coinSideShown;
  return (
    <div class="rnd-tab rnd-coin-tab">
      <button
        type="button"
        class="rnd-coin-button"
        aria-label={l10n.translate('decision_coin_flip')}
        onClick={() => state._flipCoin()}
      >
        <div class="rnd-coin" style={{ transform: `perspective(500px) rotateX(${angle}rad)` }}>
          {_buildCoinVisual(l10n, side, angle)}
        </div>
      </button>
      {_buildActionButton({
        icon: icons.touch_app,
        label: state._flipping ? '...' : l10n.translate('decision_coin_flip'),
        onClick: () => state._flipCoin(),
      })}
      <p class="rnd-coin-result" aria-live="polite" style={{ opacity: state._flipping ? 0 : 1 }}>
        {l10n.translate(state._heads ? 'decision_coin_heads' : 'decision_coin_tails')}
      </p>
    </div>
  );
}

/** One side of the coin; while its back faces up the face is turned over so it still reads upright. */
function _buildCoinVisual(l10n: AppLocalizations, heads: boolean, angle: number) {
  const m = ((angle % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const back = m > Math.PI / 2 && m < (3 * Math.PI) / 2;
  return (
    <div class="rnd-coin-outer">
      <div class="rnd-coin-inner" style={back ? { transform: 'rotateX(180deg)' } : undefined}>
        <Icon svg={heads ? icons.face : toolIcons.account_balance} size={80} color="#3E2723" />
        <span class="rnd-coin-side">
          {l10n.translate(heads ? 'decision_coin_heads' : 'decision_coin_tails').toUpperCase()}
        </span>
      </div>
    </div>
  );
}

function _buildDiceTab(l10n: AppLocalizations, state: RandomDeciderPageState) {
  return (
    <div class="rnd-tab rnd-dice-tab">
      <div class="rnd-dice-area">
        <div class="rnd-dice" data-testid="dice">
          {state._values.map((value, index) => (
            <div class="rnd-die" key={index} data-value={value}>
              {_buildDiceVisual(state._faces, value)}
            </div>
          ))}
        </div>
        {!state._rolling && (
          <p class="rnd-dice-total" aria-live="polite">
            {`${l10n.translate('decision_dice_total')} : ${state._diceTotal}`}
          </p>
        )}
      </div>
      <div class="rnd-dice-panel">
        <div class="rnd-chips" role="radiogroup" aria-label={l10n.translate('decision_tab_dice')}>
          {DICE_KINDS.map((faces) => (
            <button
              type="button"
              role="radio"
              key={faces}
              aria-checked={state._faces === faces}
              class={state._faces === faces ? 'rnd-chip rnd-chip-selected' : 'rnd-chip'}
              onClick={() => state._setFaces(faces)}
            >
              {`D${faces}`}
            </button>
          ))}
        </div>
        <div class="rnd-qty-row">
          <span id="rnd-qty" class="rnd-qty-label">
            {l10n.translate('decision_dice_qty')}
          </span>
          <Slider
            class="rnd-qty-slider"
            min={1}
            max={MAX_DICE}
            step={1}
            value={state._diceCount}
            accent="#FFC107"
            labelledBy="rnd-qty"
            onChange={(value) => state._setCount(value)}
          />
          <span class="rnd-qty-count">{state._diceCount}</span>
        </div>
        {_buildActionButton({
          icon: toolIcons.casino,
          label: state._rolling ? '...' : l10n.translate('decision_dice_roll'),
          onClick: () => state._rollDice(),
        })}
      </div>
    </div>
  );
}

function _buildDiceVisual(faces: number, value: number) {
  return faces === 6 ? _buildD6Face(value) : _buildShapeFace(faces, value);
}

function _buildD6Face(value: number) {
  const cells = PIP_CELLS[value] ?? [];
  return (
    <div class="rnd-d6" role="img" aria-label={String(value)}>
      {Array.from({ length: 9 }, (_, cell) => (
        <span class="rnd-pip-cell" key={cell}>
          {cells.includes(cell) && <span class="rnd-pip" />}
        </span>
      ))}
    </div>
  );
}

function _buildShapeFace(faces: number, value: number) {
  return (
    <div class="rnd-shape" data-faces={faces}>
      <CustomPaint painter={new DiceShapePainter(faces)} width={80} height={80} />
      <span class="rnd-shape-value">{value}</span>
    </div>
  );
}
