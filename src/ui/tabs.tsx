import type { ComponentChildren } from 'preact';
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
export function Tabs<T>({ id, tabs, selected, onSelect, panelClass, children }: TabsProps<T>) {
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
        class={panelClass ? `q-tab-panel ${panelClass}` : 'q-tab-panel'}
        role="tabpanel"
        aria-labelledby={tabId(current)}
        tabIndex={0}
      >
        {children}
      </div>
    </>
  );
}
