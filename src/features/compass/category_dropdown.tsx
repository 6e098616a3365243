import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { argb } from '../../ui/color';
import { Icon } from '../../ui/icon';
import { icons } from '../../ui/icons';
import { categoryIcons } from './compass_icons';
import type { PlaceCategory } from './nearby_place';

interface CategoryDropdownProps {
  categories: readonly PlaceCategory[];
  selected: PlaceCategory;
  onChanged: (category: PlaceCategory) => void;
}

const MENU_MAX_HEIGHT = 400;
const MENU_MARGIN = 8;

/**
 * The category selector in the top bar: a button showing the selected category, and a menu of all of
 * them, each with its icon and label in its own colour. A list box for assistive technology, worked by
 * touch, mouse or keys (arrows, Home, End, Enter, Escape).
 */
export function CategoryDropdown({ categories, selected, onChanged }: CategoryDropdownProps) {
  const l10n = useLocalizations();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [place, setPlace] = useState<{
    top: number;
    left: number;
    minWidth: number;
    maxHeight: number;
  } | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const selectedIndex = Math.max(
    0,
    categories.findIndex((c) => c.labelKey === selected.labelKey),
  );
  const colour = argb(selected.color);
  const label = l10n.translate('category_label').replace(/\s*:\s*$/, '');

  const openMenu = (): void => {
    const box = buttonRef.current?.getBoundingClientRect();
    if (!box) return;
    const top = box.bottom;
    setPlace({
      top,
      left: box.left,
      minWidth: box.width,
      maxHeight: Math.max(120, Math.min(MENU_MAX_HEIGHT, window.innerHeight - top - MENU_MARGIN)),
    });
    setActive(selectedIndex);
    setOpen(true);
  };
  const closeMenu = (refocus: boolean): void => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };
  const choose = (index: number): void => {
    const category = categories[index];
    closeMenu(true);
    if (category) onChanged(category);
  };

  useLayoutEffect(() => {
    if (!open) return;
    listRef.current?.focus();
    listRef.current
      ?.querySelector<HTMLElement>(`[data-index="${active}"]`)
      ?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active]);

  useEffect(() => {
    if (!open) return undefined;
    const onResize = (): void => setOpen(false);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [open]);

  const onListKey = (event: KeyboardEvent): void => {
    const last = categories.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, active + 1),
      ArrowUp: Math.max(0, active - 1),
      Home: 0,
      End: last,
    };
    if (event.key in moves) {
      event.preventDefault();
      setActive(moves[event.key]!);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(active);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      closeMenu(true);
    } else if (event.key === 'Tab') {
      closeMenu(false);
    }
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        class="cmp-dropdown"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? 'cmp-category-list' : undefined}
        style={{ color: colour }}
        onClick={() => (open ? closeMenu(false) : openMenu())}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            openMenu();
          }
        }}
      >
        <span class="cmp-sr-only">{label}: </span>
        <Icon svg={categoryIcons[selected.icon]} size={18} color={colour} />
        <span class="cmp-dropdown-label">{l10n.translate(selected.labelKey)}</span>
        <Icon svg={icons.arrow_drop_down} size={24} color={colour} />
      </button>
      {open && place && (
        <>
          <div class="cmp-menu-scrim" onClick={() => closeMenu(false)} />
          <ul
            ref={listRef}
            id="cmp-category-list"
            class="cmp-menu"
            role="listbox"
            aria-label={label}
            tabIndex={-1}
            aria-activedescendant={`cmp-category-${active}`}
            style={{
              top: `${place.top}px`,
              left: `${place.left}px`,
              minWidth: `${place.minWidth}px`,
              maxHeight: `${place.maxHeight}px`,
            }}
            onKeyDown={onListKey}
          >
            {categories.map((category, index) => (
              <li
                key={category.labelKey}
                id={`cmp-category-${index}`}
                data-index={index}
                role="option"
                aria-selected={index === selectedIndex}
                class={`cmp-menu-item${index === active ? ' cmp-menu-item-active' : ''}`}
                style={{ color: argb(category.color) }}
                onClick={() => choose(index)}
                onPointerMove={() => setActive(index)}
              >
                <Icon svg={categoryIcons[category.icon]} size={18} color={argb(category.color)} />
                <span>{l10n.translate(category.labelKey)}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}
