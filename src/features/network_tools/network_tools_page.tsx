import * as toolIcons from '../../ui/tool_icons';
import { icons } from '../../ui/icons';
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { PageScaffold } from '../../ui/page_scaffold';
import { usePageState } from '../../ui/use_page_state';
import { NetworkToolsPageState, type AddressText } from './network_tools_page_state';
import './network_tools.css';

export { NetworkToolsPageState };

const GREEN = '#00FF41';
const RED = '#FF5252';

/** The network tools ("net"): local and public address, and a ping console. */
export function NetworkToolsPage() {
  const l10n = useLocalizations();
  const inputRef = useRef<HTMLInputElement>(null);
  const consoleRef = useRef<HTMLDivElement>(null);
  const state = usePageState(
    (deps) => new NetworkToolsPageState({ ...deps, dismissKeyboard: () => inputRef.current?.blur() }),
  );
  const logs = state._logs;
  // The console stays at its end as lines come in.
  useLayoutEffect(() => {
    const el = consoleRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [logs]);
  useConsoleEndKept(consoleRef);

  const pinging = state._isPinging;
  return (
    <div class="net-page">
      <PageScaffold title={l10n.translate('net_title')} background="#000000">
        <div class="net-layout">
          <div class="net-cards">
            {_buildIpCard(l10n, l10n.translate('net_local_ip'), state._localIp, toolIcons.wifi)}
            {_buildIpCard(l10n, l10n.translate('net_public_ip'), state._publicIp, icons.public)}
          </div>
          <form
            class="net-command"
            onSubmit={(event) => {
              event.preventDefault();
              // The keyboard's "go" starts a ping; only the button stops one.
              if (!state._isPinging) state._togglePing();
            }}
          >
            <span class="net-prompt" aria-hidden="true">
              ping
            </span>
            <input
              ref={inputRef}
              class="net-host"
              type="text"
              inputMode="url"
              enterKeyHint="go"
              autoComplete="off"
              autoCapitalize="off"
              spellcheck={false}
              placeholder={l10n.translate('net_input_hint')}
              aria-label={l10n.translate('net_host_label')}
              value={state._hostController.text}
              onInput={(event) => state._onHostChanged(event.currentTarget.value)}
            />
            <IconButton
              class="net-toggle"
              svg={pinging ? toolIcons.stop : toolIcons.play_arrow}
              color={pinging ? RED : GREEN}
              label={l10n.translate(pinging ? 'net_ping_stop' : 'net_ping_start')}
              onClick={() => state._togglePing()}
            />
          </form>
          <div class="net-console" ref={consoleRef} role="log" aria-label={l10n.translate('net_console')}>
            {logs.map((line, index) => (
              <p key={index} class={line.startsWith('ERR') ? 'net-line net-line-error' : 'net-line'}>
                {line}
              </p>
            ))}
          </div>
          <p class="net-status">
            <span>{l10n.translate('net_status_label')}</span>{' '}
            <span class={pinging ? 'net-status-active' : 'net-status-idle'}>
              {l10n.translate(pinging ? 'net_status_active' : 'net_status_idle')}
            </span>
          </p>
        </div>
      </PageScaffold>
    </div>
  );
}

/**
 * A console that was at its end stays there when it is resized (the keyboard opening, the phone
 * turning): the newest lines are the ones being watched.
 */
function useConsoleEndKept(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    let atEnd = true;
    // The size the observer last handled. A scroll reported in the same frame as a resize sees the new
    // size before the observer does: it says nothing of where the reader was, so it is left out.
    let seen = '';
    const size = (): string => `${el.clientWidth}x${el.clientHeight}`;
    const onScroll = (): void => {
      if (size() === seen) atEnd = el.scrollHeight - el.clientHeight - el.scrollTop <= 2;
    };
    const observer = new ResizeObserver(() => {
      seen = size();
      if (atEnd) el.scrollTop = el.scrollHeight;
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(el);
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
}

/** One address card: an address is cut to its line; a status of ours wraps, so that it reads whole. */
function _buildIpCard(l10n: AppLocalizations, label: string, value: AddressText, icon: string) {
  const isStatus = 'key' in value;
  return (
    <section class="net-card" aria-label={label}>
      <div class="net-card-head">
        <Icon svg={icon} size={18} color={GREEN} />
        <span class="net-card-label">{label}</span>
      </div>
      <span
        class={isStatus ? 'net-card-value net-card-status' : 'net-card-value'}
        data-selectable
        role="status"
      >
        {isStatus ? l10n.translate(value.key) : value.text}
      </span>
    </section>
  );
}
