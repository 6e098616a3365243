import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useOverlay } from './use_overlay';
import './dropdown.css';

interface DropdownProps<T> {
  items: readonly T[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  /** The list's name for assistive technology. */
  label: string;
  /** Base of the list's and its options' element ids: unique on the page. */
  id: string;
  /** What the button shows (the selected item, an arrow). */
  button: ComponentChildren;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ComponentChildren;
  /** An item's own text colour. */
  itemColor?: (item: T, index: number) => string;
  buttonClass?: string;
  buttonStyle?: CSSProperties;
}

const MENU_MAX_HEIGHT = 400;
const MENU_MARGIN = 8;
const MENU_MIN_HEIGHT = 120;

/**
 * A button showing the selected item and, below it, a menu of all the items: a list box for
 * assistive technology, worked by touch, mouse or keys (arrows, Home, End, Enter, Escape). The open
 * menu has a history entry: back closes the menu, not the page.
 */
export function Dropdown<T>({
  items,
  selectedIndex,
  onSelected,
  label,
  id,
  button,
  itemKey,
  renderItem,
  itemColor,
  buttonClass,
  buttonStyle,
}: DropdownProps<T>) {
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
  const selected = Math.max(0, Math.min(items.length - 1, selectedIndex));
  const listId = `${id}-list`;

  const openMenu = (): void => {
    const box = buttonRef.current?.getBoundingClientRect();
    if (!box) return;
    const top = box.bottom;
    setPlace({
      top,
      left: box.left,
      minWidth: box.width,
      maxHeight: Math.max(MENU_MIN_HEIGHT, Math.min(MENU_MAX_HEIGHT, window.innerHeight - top - MENU_MARGIN)),
    });
    setActive(selected);
    setOpen(true);
  };
  const closeMenu = (refocus: boolean): void => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };
  const choose = (index: number): void => {
    closeMenu(true);
    if (index >= 0 && index < items.length) onSelected(index);
  };

  useOverlay(open, () => closeMenu(true));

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
    const last = items.length - 1;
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
        class={`q-dropdown${buttonClass ? ` ${buttonClass}` : ''}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        style={buttonStyle}
        onClick={() => (open ? closeMenu(false) : openMenu())}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            openMenu();
          }
        }}
      >
        {button}
      </button>
      {open && place && (
        <>
          <div class="q-menu-scrim" onClick={() => closeMenu(false)} />
          <ul
            ref={listRef}
            id={listId}
            class="q-menu"
            role="listbox"
            aria-label={label}
            tabIndex={-1}
            aria-activedescendant={`${id}-${active}`}
            style={{
              top: `${place.top}px`,
              left: `${place.left}px`,
              minWidth: `${place.minWidth}px`,
              maxHeight: `${place.maxHeight}px`,
            }}
            onKeyDown={onListKey}
          >
            {items.map((item, index) => (
              <li
                key={itemKey(item, index)}
                id={`${id}-${index}`}
                data-index={index}
                role="option"
                aria-selected={index === selected}
                class={`q-menu-item${index === active ? ' q-menu-item-active' : ''}`}
                style={itemColor ? { color: itemColor(item, index) } : undefined}
                onClick={() => choose(index)}
                onPointerMove={() => setActive(index)}
              >
                {renderItem(item, index)}
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}
