import type { ComponentChildren } from 'preact';
import { useLocalizations } from '../l10n/app_localizations';
import { useNavigator } from '../navigator';
import { icons } from './icons';
import { IconButton } from './icon_button';
import { dismissKeyboardOutsideControls } from './keyboard';

interface PageScaffoldProps {
  title: ComponentChildren;
  /** Controls at the right end of the bar. */
  actions?: ComponentChildren;
  children?: ComponentChildren;
  background?: string;
}

/**
 * A tool page's frame: a bar with the back control and the title, and the page body below. A press
 * outside the controls anywhere in it puts the keyboard away.
 */
export function PageScaffold({ title, actions, children, background }: PageScaffoldProps) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  return (
    <div
      class="q-page"
      style={background ? { background } : undefined}
      onPointerDown={dismissKeyboardOutsideControls}
    >
      <header class="q-page-bar">
        <IconButton
          svg={icons.arrow_back}
          label={l10n.translate('nav_back')}
          onClick={() => navigator.pop()}
        />
        <h1 class="q-page-title">{title}</h1>
        <div class="q-page-actions">{actions}</div>
      </header>
      <main class="q-page-body">{children}</main>
    </div>
  );
}
