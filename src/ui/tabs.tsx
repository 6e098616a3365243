import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { Icon } from './icon';
import './tabs.css';

export interface TabItem<T> {
  value: T;
  label: string;
  /** The raw SVG of an icon drawn above the label. */
  icon?: string;
}

interface TabsProps<T> {
  /** Prefix of the ids that tie the tabs to their panel; unique in the page. */
  id: string;
  tabs: readonly TabItem<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** Classes of the panel that holds the selected tab's content. */
  panelClass?: string;
  /** The selected tab's content. */
  children?: ComponentChildren;
  /** A sideways swipe on the panel moves to the neighbouring tab. */
  swipeable?: boolean;
}

/** A flick is quick and long enough; a slower drag must cross this share of the panel. */
const FLICK_MIN_PX = 60;
const FLICK_MAX_MS = 700;
const DRAG_MIN_SHARE = 0.4;

/**
 * Where a finger's stroke on the panel moves the selection, or null when it was no sideways swipe
 * (a short slow one, or a slanted one) or there is no tab that way. A stroke to the left shows the
 * next tab; tabs do not go round.
 */
export function tabAfterSwipe(
  dx: number,
  dy: number,
  ms: number,
  width: number,
  current: number,
  count: number,
): number | null {
  const distance = Math.abs(dx);
  if (distance < 2 * Math.abs(dy)) return null;
  const flick = distance >= FLICK_MIN_PX && ms <= FLICK_MAX_MS;
  const drag = width > 0 && distance >= width * DRAG_MIN_SHARE;
  if (!flick && !drag) return null;
  const next = dx < 0 ? current + 1 : current - 1;
  return next >= 0 && next < count ? next : null;
}

/** Whether a stroke that starts here belongs to a control that takes sideways strokes itself. */
function takesSidewaysStrokes(target: EventTarget | null, panel: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el instanceof HTMLInputElement && el.type === 'range') return true;
    const overflow = getComputedStyle(el).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

/**
 * Where a key press on a tab moves the selection, or null for a key tabs do not take: the arrows go
 * round, Home and End go to the ends.
 */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A row of tabs over the selected tab's panel. Only the selected tab is in the Tab order; the arrow
 * keys move between tabs and select the one they reach, as the panels show at once.
 */
export function Tabs<T>({ id, tabs, selected, onSelect, panelClass, children, swipeable }: TabsProps<T>) {
  const strokeRef = useRef<{ x: number; y: number; at: number } | null>(null);
  const current = Math.max(
    0,
    tabs.findIndex((tab) => tab.value === selected),
  );
  const tabId = (index: number) => `${id}-tab-${index}`;
  const panelId = `${id}-panel`;
  return (
    <>
      <div
        class="q-tabs"
        role="tablist"
        onKeyDown={(event) => {
          const next = tabAfterKey(event.key, current, tabs.length);
          if (next === null) return;
          event.preventDefault();
          (event.currentTarget.children[next] as HTMLElement | undefined)?.focus();
          if (next !== current) onSelect(tabs[next]!.value);
        }}
      >
        {tabs.map((tab, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            id={tabId(index)}
            class="q-tab"
            aria-selected={index === current}
            aria-controls={panelId}
            tabIndex={index === current ? 0 : -1}
            onClick={() => {
              if (index !== current) onSelect(tab.value);
            }}
          >
            {tab.icon && <Icon svg={tab.icon} size={22} />}
            <span class="q-tab-label">{tab.label}</span>
          </button>
        ))}
      </div>
      <div
        id={panelId}
        class={['q-tab-panel', swipeable ? 'q-tab-panel-swipe' : '', panelClass ?? '']
          .filter(Boolean)
          .join(' ')}
        role="tabpanel"
        aria-labelledby={tabId(current)}
        tabIndex={0}
        onTouchStart={
          swipeable
            ? (event) => {
                const touch = event.touches[0];
                strokeRef.current =
                  event.touches.length === 1 &&
                  touch &&
                  !takesSidewaysStrokes(event.target, event.currentTarget)
                    ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp }
                    : null;
              }
            : undefined
        }
        onTouchEnd={
          swipeable
            ? (event) => {
                const start = strokeRef.current;
                const touch = event.changedTouches[0];
                strokeRef.current = null;
                if (!start || !touch) return;
                const next = tabAfterSwipe(
                  touch.clientX - start.x,
                  touch.clientY - start.y,
                  event.timeStamp - start.at,
                  event.currentTarget.clientWidth,
                  current,
                  tabs.length,
                );
                if (next !== null) onSelect(tabs[next]!.value);
              }
            : undefined
        }
      >
        {children}
      </div>
    </>
  );
}
