import { createContext } from 'preact';

/**
 * What a tool page was opened with from outside the app, such as a picture or a text shared to it.
 * The page reads it once, when its state opens.
 */
export type ToolLaunch = { kind: 'image'; file: Blob } | { kind: 'text'; text: string };

/** Set by whoever opens a page with a launch; undefined for a page opened from the launcher. */
export const PageLaunchContext = createContext<ToolLaunch | undefined>(undefined);
