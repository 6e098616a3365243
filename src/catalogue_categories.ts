import type { CategoryEntry } from './catalogue';
import type { AppLocalizations } from './l10n/app_localizations';
import type { TranslationKey } from './l10n/translation_key';
import { homeIcons, type HomeIconName } from './ui/home_icons';

// The six categories as the home screen's first frame shows them: name, icon and colour. Their tools
// (catalogue.ts, with every tool's icon and page) come just after the home screen answers.

export interface CategoryHead {
  nameKey: TranslationKey;
  icon: HomeIconName;
  color: number;
  id?: 'cat_time';
}

export const CATEGORY_HEADS = {
  tools: { nameKey: 'cat_tools', icon: 'handyman_outlined', color: 0xff448aff },
  utilities: { nameKey: 'cat_utilities', icon: 'calculate_outlined', color: 0xff69f0ae },
  visuals: { nameKey: 'cat_visuals', icon: 'visibility_outlined', color: 0xffe040fb },
  audio: { nameKey: 'cat_audio', icon: 'music_note_outlined', color: 0xffff6e40 },
  time: { nameKey: 'cat_time', icon: 'access_time_filled', color: 0xff009688, id: 'cat_time' },
  system: { nameKey: 'cat_system', icon: 'memory', color: 0xff18ffff },
} as const satisfies Record<string, CategoryHead>;

/** A category as the launcher shows it, in the current language, with the tools given. */
export function categoryEntry<T>(
  head: CategoryHead,
  l10n: AppLocalizations,
  tools: T[],
): Omit<CategoryEntry, 'tools'> & { tools: T[] } {
  return {
    name: l10n.translate(head.nameKey),
    iconName: head.icon,
    icon: homeIcons[head.icon],
    color: head.color,
    ...(head.id ? { id: head.id } : {}),
    tools,
  };
}

/** The six categories in catalogue order, before their tools are here. New lists on every call. */
export function categoryHeads(l10n: AppLocalizations): CategoryEntry[] {
  return Object.values(CATEGORY_HEADS).map((head) => categoryEntry(head, l10n, []));
}
