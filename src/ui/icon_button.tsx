import { Icon } from './icon';

interface IconButtonProps {
  /** The raw SVG of a bundled icon. */
  svg: string;
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  onClick: () => void;
  size?: number;
  color?: string;
  class?: string;
  /** For a toggle: whether it is on (`aria-pressed`). */
  pressed?: boolean;
  /** For a button that opens a menu or a panel: whether it is open (`aria-expanded`). */
  expanded?: boolean;
}

/** A button holding one icon: round and 48 units by default, any page's class may reshape it. */
export function IconButton({
  svg,
  label,
  onClick,
  size,
  color,
  class: className,
  pressed,
  expanded,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={className ? `q-icon-button ${className}` : 'q-icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      onClick={onClick}
    >
      <Icon svg={svg} size={size} color={color} />
    </button>
  );
}
