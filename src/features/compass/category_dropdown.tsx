import { useLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { Dropdown } from '../../ui/dropdown';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import { categoryIcons } from './compass_icons';
import type { PlaceCategory } from './nearby_place';

interface CategoryDropdownProps {
  categories: readonly PlaceCategory[];
  selected: PlaceCategory;
  onChanged: (category: PlaceCategory) => void;
}

/**
 * The category selector in the top bar: the selected category, and a menu of all of them, each with
 * its icon and label in its own colour.
 */
export function CategoryDropdown({ categories, selected, onChanged }: CategoryDropdownProps) {
  const l10n = useLocalizations();
  const selectedIndex = Math.max(
    0,
    categories.findIndex((c) => c.labelKey === selected.labelKey),
  );
  const colour = argb(selected.color);
  const label = l10n.translate('category_label').replace(/\s*:\s*$/, '');

  return (
    <Dropdown
      id="cmp-category"
      items={categories}
      selectedIndex={selectedIndex}
      onSelected={(index) => {
        const category = categories[index];
        if (category) onChanged(category);
      }}
      label={label}
      buttonClass="cmp-dropdown"
      buttonStyle={{ color: colour }}
      button={
        <>
          <span class="cmp-sr-only">{label}: </span>
          <Icon svg={categoryIcons[selected.icon]} size={18} color={colour} />
          <span class="cmp-dropdown-label">{l10n.translate(selected.labelKey)}</span>
          <Icon svg={icons.arrow_drop_down} size={24} color={colour} />
        </>
      }
      itemKey={(category) => category.labelKey}
      itemColor={(category) => argb(category.color)}
      renderItem={(category) => (
        <>
          <Icon svg={categoryIcons[category.icon]} size={18} color={argb(category.color)} />
          <span>{l10n.translate(category.labelKey)}</span>
        </>
      )}
    />
  );
}
