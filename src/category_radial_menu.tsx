import { Component, type ComponentType, type RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import type { ToolEntry } from './catalogue';
import type { LauncherMarks } from './capabilities/launcher_entry';
import type { AppLocalizations } from './l10n/app_localizations';
import type { Capability } from './platform/capabilities';
import { useLocalizations } from './l10n/app_localizations';
import { argb } from './ui/color';
import { Icon } from './ui/icon';
import { homeIcons } from './ui/home_icons';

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
  /** The tools on the ring and the animation; they come with the rest of the launcher, after the first frame. */
  Ring: ComponentType<CategoryRingProps> | null;
  /** The tools that cannot work in this browser, and the label of their badge. */
  unsupported?: LauncherMarks;
  badgeLabel?: (l10n: AppLocalizations, absent: readonly Capability[]) => string;
}

/** What the ring answers the box about a press: whether it was aimed at a centre that moved under it. */
export interface RingHandle {
  _pressStarted(): void;
  _keyPressed(): void;
  _takeClickAimedAtCentre(): boolean;
}

export interface CategoryRingProps extends CategoryRadialMenuProps {
  boxRef: RefObject<HTMLDivElement | null>;
  centreRef: RefObject<HTMLButtonElement | null>;
  handleRef: { current: RingHandle | null };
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
    a.Ring === b.Ring &&
    a.unsupported === b.unsupported &&
    a.tools.length === b.tools.length &&
    a.tools.every((t, i) => t.id === b.tools[i]?.id && t.name === b.tools[i]?.name)
  );
}

/**
 * A category's box and centre, as the first frame draws them. The ring, once here, draws the tools and
 * animates the box; until then a tap still opens and folds the category (its centre says so at once).
 */
function RadialMenu(props: CategoryRadialMenuProps) {
  const { isExpanded, onToggle, categoryName, icon, color, Ring } = props;
  const l10n = useLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const centre = useRef<HTMLButtonElement>(null);
  const handle = useRef<RingHandle | null>(null);
  return (
    <div
      ref={box}
      class={`q-radial${isExpanded ? ' q-radial-open' : ''}`}
      onPointerDownCapture={() => handle.current?._pressStarted()}
      onKeyDownCapture={() => handle.current?._keyPressed()}
      onClickCapture={(event) => {
        if (!handle.current?._takeClickAimedAtCentre()) return;
        event.stopPropagation();
        onToggle();
      }}
    >
      {Ring && <Ring {...props} boxRef={box} centreRef={centre} handleRef={handle} />}
      <button
        ref={centre}
        type="button"
        class="q-radial-centre"
        style={{ borderColor: isExpanded ? argb(color) : '#616161' }}
        aria-expanded={isExpanded}
        onClick={onToggle}
      >
        <Icon svg={isExpanded ? homeIcons.close : icon} size={36} color="#FFFFFF" />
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
