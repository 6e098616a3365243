import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocalizations } from '../l10n/app_localizations';
import type { AdsClient } from '../platform/ads_client';
import { usePlatform } from '../platform/context';
import { IconButton } from './icon_button';
import { icons } from './icons';
import { useOverlay } from './use_overlay';

/**
 * Where consent forms and interstitials show: one frame of the ads client, hidden until it needs
 * the screen. It stays in place when hidden (a frame moved elsewhere would load again). While shown
 * it has a history entry, so back closes it, and a close control of the app's own.
 */
export function AdStage() {
  const { ads } = usePlatform();
  const l10n = useLocalizations();
  const hostRef = useRef<HTMLDivElement>(null);
  const clientRef = useRef<AdsClient | null>(null);
  const [visible, setVisible] = useState(false);
  useLayoutEffect(() => {
    let gone = false;
    let detach: (() => void) | null = null;
    void ads.client().then((client) => {
      const host = hostRef.current;
      if (gone || !host) return;
      clientRef.current = client;
      detach = client.attachStage(host, setVisible);
    });
    return () => {
      gone = true;
      detach?.();
    };
  }, [ads]);
  const dismiss = (): void => clientRef.current?.dismissStage();
  useOverlay(visible, dismiss);
  return (
    <div class={`q-ad-stage${visible ? ' q-ad-stage-visible' : ''}`} inert={!visible}>
      <div ref={hostRef} class="q-ad-stage-host" />
      {visible && (
        <IconButton
          class="q-ad-stage-close"
          svg={icons.close}
          color="#FFFFFF"
          label={l10n.translate('close')}
          onClick={dismiss}
        />
      )}
    </div>
  );
}
