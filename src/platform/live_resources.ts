/**
 * What a test double still holds for its callers, by kind: watchers, requests in flight, an open
 * camera, a held lock. Each kind is a count, zero when nothing of it is held. The fake platform's
 * services all report this, so a test can see what a closed page left behind without knowing which
 * services the page used.
 */
export interface ReportsLiveResources {
  liveResources(): Readonly<Record<string, number>>;
}

export function reportsLiveResources(value: unknown): value is ReportsLiveResources {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ReportsLiveResources>).liveResources === 'function'
  );
}
