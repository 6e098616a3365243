import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ToolEntry } from './catalogue';
import type { CategoryRingProps } from './category_radial_menu';
import type { AppLocalizations } from './l10n/app_localizations';
import { useLocalizations } from './l10n/app_localizations';
import {
  AnimationController,
  CurvedAnimation,
  type FrameScheduler,
  inFrameAfterNext,
} from './ui/animation_controller';
import { argb } from './ui/color';
import { backOut, easeInOut, easeOut, elasticOut } from './ui/curves';
import { Icon } from './ui/icon';
import { icons } from './ui/icons';
import { useLongPress } from './ui/long_press';

// A category's moving part: its tools on the ring and the animation that opens and folds it. It comes
// with the rest of the launcher, just after the takeover; the first frame draws the centre alone.

export const RING_RADIUS = 110;
export const DURATION_MS = 300;
export const MAX_ROTATION_TURNS = 0.125;
export const CLOSED_HEIGHT = 120;
export const OPEN_HEIGHT = 350;

/** Where the satellite of tool `i` of `n` sits from the centre on the open ring (y points down). */
export function satelliteOffset(i: number, n: number): { x: number; y: number } {
  const angle = ((2 * Math.PI) / n) * i - Math.PI / 2;
  return { x: RING_RADIUS * Math.cos(angle), y: RING_RADIUS * Math.sin(angle) };
}

/** The menu's animation: progress, expand value and the centre's rotation in turns. */
export class CategoryRadialMenuState {
  readonly _controller: AnimationController;
  readonly _expandAnimation: CurvedAnimation;
  private wasExpanded: boolean | null = null;
  private pressBeganOpening = false;
  // The box's height moves from where it was when the configuration changed to its new height, eased
  // over the rest of the controller's run (a turn back mid-way takes only the way already gone).
  private heightFrom = CLOSED_HEIGHT;
  private heightTo = CLOSED_HEIGHT;
  private heightFromProgress = 0;
  private restHeight = CLOSED_HEIGHT;

  constructor(frames?: FrameScheduler) {
    this._controller = new AnimationController(DURATION_MS, frames);
    this._expandAnimation = new CurvedAnimation(this._controller, elasticOut, backOut);
  }

  get _rotateAnimation(): number {
    return easeInOut(this._controller.value) * MAX_ROTATION_TURNS;
  }

  /** The height the box shows now: 120 closed, 350 open, eased out in between. */
  get _boxHeight(): number {
    const end = this.heightTo === OPEN_HEIGHT ? 1 : 0;
    const span = Math.abs(end - this.heightFromProgress);
    if (span === 0) return this.heightTo;
    const t = Math.min(1, Math.abs(this._controller.value - this.heightFromProgress) / span);
    return this.heightFrom + (this.heightTo - this.heightFrom) * easeOut(t);
  }

  /**
   * The height the box takes in the page's layout: the one it rested at when its run began, until the
   * run ends at rest again. The page is laid out in a run's last frame, a quiet one, never on every
   * frame, and never in its first, which follows the tap's redraw. What the box shows in between is
   * drawn by moving its content and what follows it.
   */
  get _layoutHeight(): number {
    const status = this._controller.status;
    if (status === 'completed') return OPEN_HEIGHT;
    if (status === 'dismissed') return CLOSED_HEIGHT;
    return this.restHeight;
  }

  /**
   * From the moment the menu is asked to open until it is fully open. Meanwhile the box grows and the
   * centre slides down, so a second tap meant for the centre lands on a tool or beside the centre.
   */
  get _isOpening(): boolean {
    return this.wasExpanded === true && this._controller.status !== 'completed';
  }

  /** Whether the press under way began while the menu was opening: it was aimed at the centre. */
  get _pressAimedAtCentre(): boolean {
    return this.pressBeganOpening;
  }

  /** A finger, pen or mouse button went down on the menu. */
  _pressStarted(): void {
    this.pressBeganOpening = this._isOpening;
  }

  /** A key went down: the keyboard does not move with the layout, its keys mean the focused control. */
  _keyPressed(): void {
    this.pressBeganOpening = false;
  }

  /**
   * Called with each click on the menu, before any of its controls sees it: true when the click ends a
   * press aimed at the centre, which then folds the menu back wherever the growing box put the finger
   * (never opening the tool that slid under it).
   */
  _takeClickAimedAtCentre(): boolean {
    const aimed = this.pressBeganOpening;
    this.pressBeganOpening = false;
    return aimed;
  }

  /** Called with each new configuration; animates only when `isExpanded` changed. */
  update(isExpanded: boolean): void {
    // First shown: closed, whatever the configuration says; the change below then opens it.
    const previous = this.wasExpanded ?? false;
    if (isExpanded === previous) {
      this.wasExpanded = isExpanded;
      return;
    }
    this.restHeight = this._layoutHeight;
    this.heightFrom = this._boxHeight;
    this.heightTo = isExpanded ? OPEN_HEIGHT : CLOSED_HEIGHT;
    this.heightFromProgress = this._controller.value;
    this.wasExpanded = isExpanded;
    if (isExpanded) this._controller.forward();
    else this._controller.reverse();
  }

  dispose(): void {
    this._controller.dispose();
  }
}

/**
 * A moving menu keeps the layout height it rested at, and its gap between the height it shows and the
 * height it takes (above zero while it opens, below while it folds) draws everything after it in the
 * launcher's column that much lower or higher. Two menus can move at once (one folding while another
 * opens): a slot moves by the sum of the gaps of the menus above it. The column's parent is the
 * launcher's scrolling body.
 */
const menuGaps = new WeakMap<Element, number>();

function drawFollowing(box: HTMLElement, gap: number): void {
  if ((menuGaps.get(box) ?? 0) === gap) return;
  menuGaps.set(box, gap);
  const column = box.parentElement?.parentElement;
  if (!column) return;
  let shift = 0;
  for (const el of Array.from(column.children) as HTMLElement[]) {
    const transform = shift === 0 ? '' : `translateY(${shift.toFixed(2)}px)`;
    if (el.style.transform !== transform) el.style.transform = transform;
    const menu = el.firstElementChild;
    if (menu) shift += menuGaps.get(menu) ?? 0;
  }
  // What is drawn is `shift` shorter than what is laid out: a page scrolled to its end follows the
  // drawn end down as a menu folds, instead of jumping once the fold gives the room back.
  const scroller = column.parentElement;
  if (scroller && shift < 0) {
    const end = Math.max(0, scroller.scrollHeight + shift - scroller.clientHeight);
    if (scroller.scrollTop > end) scroller.scrollTop = end;
  }
}

/** The mark of a tool that cannot work in this browser; its accessible name says why. */
export function UnsupportedBadge({ label }: { label: string }) {
  return <span class="q-unsupported-badge" role="img" aria-label={label} title={label} />;
}

/**
 * Draws the tools of a category around its centre and animates the menu: satellites, the centre's turn
 * and the box's height, all from the menu's one controller.
 */
export function CategoryRing(props: CategoryRingProps) {
  const { isExpanded, tools, favoriteIds, boxRef, centreRef, handleRef } = props;
  const l10n = useLocalizations();
  const [state] = useState(() => new CategoryRadialMenuState());
  const ringRef = useRef<HTMLDivElement>(null);

  // Each frame scales the ring, turns the centre and slides what follows the menu, through transforms
  // only: the page is laid out when a run ends with the box at its other height, not per frame. The
  // satellites sit on the ring at its full radius; a tool at (x, y) drawn at expand value v sits at
  // (x, y) · v with its size times v, which is the whole ring scaled by v about the centre, so one
  // transform moves them all.
  useLayoutEffect(() => {
    const paint = (): void => {
      const v = state._expandAnimation.value;
      const layoutHeight = state._layoutHeight;
      // The box keeps its layout height while it moves: its content sits where the shown box's centre
      // is, and what follows is drawn where the shown box ends.
      const shown = state._boxHeight - layoutHeight;
      const dy = shown / 2;
      const ring = ringRef.current;
      if (ring) {
        // Shown from the run's first tick, not its start: styling and painting the ring in the frame
        // that starts the run made that frame the run's heaviest.
        const visibility = v === 0 ? 'hidden' : 'visible';
        ring.style.transform = `translateY(${dy.toFixed(2)}px) scale(${Math.max(0, v).toFixed(4)})`;
        if (ring.style.visibility !== visibility) ring.style.visibility = visibility;
      }
      if (centreRef.current) {
        centreRef.current.style.transform = `translateY(${dy.toFixed(2)}px) rotate(${state._rotateAnimation}turn)`;
      }
      if (boxRef.current) {
        const height = `${layoutHeight}px`;
        if (boxRef.current.style.height !== height) boxRef.current.style.height = height;
        drawFollowing(boxRef.current, shown);
      }
    };
    paint();
    const stop = state._controller.addListener(paint);
    const box = boxRef.current;
    return () => {
      stop();
      if (box) drawFollowing(box, 0);
    };
  }, [state, boxRef, centreRef]);

  // The tap's frame redraws the launcher and the centre, whose icon, label and border switch at once.
  // The ring's run starts in the next frame, which draws nothing new, and its first tick (the ring
  // shown) comes one frame later still: the tap's work and the ring's first drawing are each nearly a
  // frame's time at a phone's speed, and in the same or back-to-back frames they dropped one. The menu
  // counts as opening from the start. A tap that turns the menu back before then cancels the start.
  useLayoutEffect(() => inFrameAfterNext(() => state.update(isExpanded)), [state, isExpanded]);

  // The box asks the ring where a press was aimed.
  useLayoutEffect(() => {
    handleRef.current = state;
    return () => {
      handleRef.current = null;
      state.dispose();
    };
  }, [state, handleRef]);

  return (
    <div ref={ringRef} class="q-ring">
      {tools.map((tool, i) => (
        <Satellite
          key={tool.id}
          tool={tool}
          at={satelliteOffset(i, tools.length)}
          isExpanded={isExpanded}
          favorite={favoriteIds.includes(tool.id)}
          badge={unsupportedLabel(props, tool.id, l10n)}
          onOpenTool={props.onOpenTool}
          onToggleFavorite={props.onToggleFavorite}
          pressAimedAtCentre={() => state._pressAimedAtCentre}
        />
      ))}
    </div>
  );
}

function unsupportedLabel(props: CategoryRingProps, id: string, l10n: AppLocalizations): string | null {
  const absent = props.unsupported?.[id];
  return absent && props.badgeLabel ? props.badgeLabel(l10n, absent) : null;
}

interface SatelliteProps {
  tool: ToolEntry;
  /** Where it sits on the open ring, from the centre. */
  at: { x: number; y: number };
  /** The unsupported badge's label, when the tool cannot work here. */
  badge: string | null;
  isExpanded: boolean;
  favorite: boolean;
  onOpenTool: (tool: ToolEntry) => void;
  onToggleFavorite: (id: string, name: string) => void;
  /** True when the press under way began while the menu was opening, aimed at the centre. */
  pressAimedAtCentre: () => boolean;
}

function Satellite(props: SatelliteProps) {
  const { tool, at, isExpanded, favorite, badge, onOpenTool, onToggleFavorite, pressAimedAtCentre } = props;
  const press = useLongPress({
    // A menu that is folding back ignores its tools.
    onTap: () => {
      if (isExpanded) onOpenTool(tool);
    },
    onLongPress: () => {
      if (isExpanded && !pressAimedAtCentre()) onToggleFavorite(tool.id, tool.name);
    },
  });
  return (
    <button
      type="button"
      class="q-satellite"
      data-tool={tool.id}
      style={{
        borderColor: argb(tool.color),
        transform: `translate(${at.x.toFixed(2)}px, ${at.y.toFixed(2)}px)`,
      }}
      tabIndex={isExpanded ? 0 : -1}
      aria-hidden={isExpanded ? undefined : true}
      {...press}
    >
      <Icon svg={tool.icon} size={24} color={argb(tool.color)} />
      <span class="q-satellite-name">{tool.name}</span>
      {favorite && (
        <span class="q-satellite-badge">
          <Icon svg={icons.favorite} size={10} color="#FFC107" />
        </span>
      )}
      {badge !== null && <UnsupportedBadge label={badge} />}
    </button>
  );
}
