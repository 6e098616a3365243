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
}

/** A round 48-unit button holding one icon. */
export function IconButton({ svg, label, onClick, size, color, class: className }: IconButtonProps) {
  return (
    <button
      type="button"
      class={className ? `q-icon-button ${className}` : 'q-icon-button'}
      aria-label={label}
      onClick={onClick}
    >
      <Icon svg={svg} size={size} color={color} />
    </button>
  );
}
