import { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ToolEntry } from './catalogue';
import type { LauncherMarks } from './capabilities/launcher_entry';
import type { AppLocalizations } from './l10n/app_localizations';
import type { Capability } from './platform/capabilities';
import { useLocalizations } from './l10n/app_localizations';
import { AnimationController, CurvedAnimation, type FrameScheduler } from './ui/animation_controller';
import { argb } from './ui/color';
import { backOut, easeInOut, elasticOut } from './ui/curves';
import { Icon } from './ui/icon';
import { icons } from './ui/icons';
import { useLongPress } from './ui/long_press';

export const RING_RADIUS = 110;
export const DURATION_MS = 300;
export const MAX_ROTATION_TURNS = 0.125;

/** Where the satellite of tool `i` of `n` sits from the centre at expand value `v` (y points down). */
export function satelliteOffset(i: number, n: number, v: number): { x: number; y: number } {
  const angle = ((2 * Math.PI) / n) * i - Math.PI / 2;
  return { x: RING_RADIUS * Math.cos(angle) * v, y: RING_RADIUS * Math.sin(angle) * v };
}

/** The menu's animation: progress, expand value and the centre's rotation in turns. */
export class CategoryRadialMenuState {
  readonly _controller: AnimationController;
  readonly _expandAnimation: CurvedAnimation;
  private wasExpanded: boolean | null = null;
  private pressBeganOpening = false;

  constructor(frames?: FrameScheduler) {
    this._controller = new AnimationController(DURATION_MS, frames);
    this._expandAnimation = new CurvedAnimation(this._controller, elasticOut, backOut);
  }

  get _rotateAnimation(): number {
    return easeInOut(this._controller.value) * MAX_ROTATION_TURNS;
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
    this.wasExpanded = isExpanded;
    if (isExpanded === previous) return;
    if (isExpanded) this._controller.forward();
    else this._controller.reverse();
  }

  dispose(): void {
    this._controller.dispose();
  }
}

export interface CategoryRadialMenuProps {
  isExpanded: boolean;
  onToggle: () => void;
  categoryName: string;
  icon: string;
  color: number;
  tools: ToolEntry[];
  favoriteIds: readonly string[];
  onOpenTool: (tool: ToolEntry) => void;
  onToggleFavorite: (id: string, name: string) => void;
  /** The tools that cannot work in this browser, and the label of their badge. */
  unsupported?: LauncherMarks;
  badgeLabel?: (l10n: AppLocalizations, absent: readonly Capability[]) => string;
}

/** The mark of a tool that cannot work in this browser; its accessible name says why. */
export function UnsupportedBadge({ label }: { label: string }) {
  return <span class="q-unsupported-badge" role="img" aria-label={label} title={label} />;
}

/**
 * Redraw only when what the menu shows changed (its callbacks are the launcher's own and never change):
 * the launcher redraws all its menus on every change,
 * and a menu that is animating must not pay for its neighbours.
 */
function sameMenu(a: CategoryRadialMenuProps, b: CategoryRadialMenuProps): boolean {
  return (
    a.isExpanded === b.isExpanded &&
    a.categoryName === b.categoryName &&
    a.icon === b.icon &&
    a.color === b.color &&
    a.favoriteIds === b.favoriteIds &&
    a.unsupported === b.unsupported &&
    a.tools.length === b.tools.length &&
    a.tools.every((t, i) => t.id === b.tools[i]?.id && t.name === b.tools[i]?.name)
  );
}

function RadialMenu(props: CategoryRadialMenuProps) {
  const { isExpanded, onToggle, categoryName, icon, color, tools, favoriteIds } = props;
  const l10n = useLocalizations();
  const [state] = useState(() => new CategoryRadialMenuState());
  const satellitesRef = useRef<(HTMLElement | null)[]>([]);
  const centreRef = useRef<HTMLButtonElement>(null);

  // Each frame moves the satellites and turns the centre through transforms only: no redraw, no layout.
  useLayoutEffect(() => {
    satellitesRef.current.length = tools.length;
    const paint = (): void => {
      const v = state._expandAnimation.value;
      const n = satellitesRef.current.length;
      const visibility = v === 0 && !state._controller.isAnimating ? 'hidden' : 'visible';
      satellitesRef.current.forEach((el, i) => {
        if (!el) return;
        const { x, y } = satelliteOffset(i, n, v);
        el.style.transform = `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px) scale(${Math.max(0, v).toFixed(4)})`;
        if (el.style.visibility !== visibility) el.style.visibility = visibility;
      });
      if (centreRef.current) centreRef.current.style.transform = `rotate(${state._rotateAnimation}turn)`;
    };
    paint();
    return state._controller.addListener(paint);
  }, [state, tools.length]);

  // Before the paint that grows the box, so the menu counts as opening from its first grown frame.
  useLayoutEffect(() => {
    state.update(isExpanded);
  }, [state, isExpanded]);

  useEffect(() => () => state.dispose(), [state]);

  return (
    <div
      class={`q-radial${isExpanded ? ' q-radial-open' : ''}`}
      onPointerDownCapture={() => state._pressStarted()}
      onKeyDownCapture={() => state._keyPressed()}
      onClickCapture={(event) => {
        if (!state._takeClickAimedAtCentre()) return;
        event.stopPropagation();
        onToggle();
      }}
    >
      {tools.map((tool, i) => (
        <Satellite
          key={tool.id}
          tool={tool}
          isExpanded={isExpanded}
          favorite={favoriteIds.includes(tool.id)}
          badge={unsupportedLabel(props, tool.id, l10n)}
          onOpenTool={props.onOpenTool}
          onToggleFavorite={props.onToggleFavorite}
          pressAimedAtCentre={() => state._pressAimedAtCentre}
          elementRef={(el) => (satellitesRef.current[i] = el)}
        />
      ))}
      <button
        ref={centreRef}
        type="button"
        class="q-radial-centre"
        style={{ borderColor: isExpanded ? argb(color) : '#616161' }}
        aria-expanded={isExpanded}
        onClick={onToggle}
      >
        <Icon svg={isExpanded ? icons.close : icon} size={36} color="#FFFFFF" />
        <span class="q-radial-label">{isExpanded ? l10n.translate('close') : categoryName}</span>
      </button>
    </div>
  );
}

export class CategoryRadialMenu extends Component<CategoryRadialMenuProps> {
  override shouldComponentUpdate(next: CategoryRadialMenuProps): boolean {
    return !sameMenu(this.props, next);
  }
  override render(props: CategoryRadialMenuProps) {
    return <RadialMenu {...props} />;
  }
}

function unsupportedLabel(props: CategoryRadialMenuProps, id: string, l10n: AppLocalizations): string | null {
  const absent = props.unsupported?.[id];
  return absent && props.badgeLabel ? props.badgeLabel(l10n, absent) : null;
}

interface SatelliteProps {
  tool: ToolEntry;
  /** The unsupported badge's label, when the tool cannot work here. */
  badge: string | null;
  isExpanded: boolean;
  favorite: boolean;
  onOpenTool: (tool: ToolEntry) => void;
  onToggleFavorite: (id: string, name: string) => void;
  /** True when the press under way began while the menu was opening, aimed at the centre. */
  pressAimedAtCentre: () => boolean;
  elementRef: (el: HTMLElement | null) => void;
}

function Satellite(props: SatelliteProps) {
  const { tool, isExpanded, favorite, badge, onOpenTool, onToggleFavorite, pressAimedAtCentre, elementRef } =
    props;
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
      ref={elementRef}
      type="button"
      class="q-satellite"
      data-tool={tool.id}
      style={{ borderColor: argb(tool.color) }}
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
