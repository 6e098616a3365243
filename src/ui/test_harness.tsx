// Mounts a page the way the app does, on a fake platform, for tests that need a DOM.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { AppLocalizations, LocalizationsContext } from '../l10n/app_localizations';
import { AppNavigator, NavigatorContext } from '../navigator';
import { PlatformContext } from '../platform/context';
import { preloadServices } from '../platform/lazy_services';
import type { FakePlatform } from '../platform/fakes';
import { NoticeContext, NoticeController, NoticeHost } from './notice';

export function TestApp({
  platform,
  locale = 'fr',
  children,
}: {
  platform: FakePlatform;
  locale?: string;
  children: ComponentChildren;
}) {
  // One navigator for the life of the view, listening to the fake history as the app's does.
  const [navigator] = useState(
    () =>
      new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock, (services) =>
        preloadServices(platform, services),
      ),
  );
  const [notices] = useState(() => new NoticeController());
  useLayoutEffect(() => {
    navigator.start();
    return () => navigator.stop();
  }, [navigator]);
  return (
    <PlatformContext.Provider value={platform}>
      <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
        <NavigatorContext.Provider value={navigator}>
          <NoticeContext.Provider value={notices}>
            {children}
            <NoticeHost controller={notices} />
          </NoticeContext.Provider>
        </NavigatorContext.Provider>
      </LocalizationsContext.Provider>
    </PlatformContext.Provider>
  );
}
