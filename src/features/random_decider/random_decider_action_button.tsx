import type { ComponentChildren } from 'preact';
import { Icon } from '../../ui/icon';

/** The large bar button every tab ends with. */
export function _buildActionButton({
  icon,
  label,
  onClick,
  isPrimary = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  isPrimary?: boolean;
}): ComponentChildren {
  return (
    <button
      type="button"
      class={isPrimary ? 'rnd-action rnd-action-primary' : 'rnd-action'}
      onClick={onClick}
    >
      <Icon svg={icon} size={24} />
      <span class="rnd-action-label">{label.toUpperCase()}</span>
    </button>
  );
}
