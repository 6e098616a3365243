import { errorText, type DebugLog } from './debug_log';

/**
 * How a service method is forwarded while its code is still being fetched:
 * - 'async': returns a promise, which waits for the code;
 * - 'command': returns nothing; commands run in the order they were given, once the code is here;
 * - 'subscribe': returns an unsubscribe function at once; cancelling before the code arrives means
 *   the subscription never starts.
 */
export type Forwarding = 'async' | 'command' | 'subscribe';

type Methods<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? Forwarding : never };

/**
 * A service whose implementation is fetched on first use, so that the launcher's first load never
 * pays for what only a tool needs. Every method of the interface must be listed with its forwarding
 * (the type checks that none is forgotten). A failed fetch is logged and tried again on the next call.
 */
export function lazyService<T extends object>(
  name: string,
  load: () => Promise<T>,
  methods: Methods<T>,
  log: DebugLog,
): T {
  let loading: Promise<T> | null = null;
  const impl = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      log.print(`Erreur chargement ${name}: ${errorText(error)}`);
      throw error;
    }));

  const service: Record<string, unknown> = {};
  for (const [method, forwarding] of Object.entries(methods) as [string, Forwarding][]) {
    const call = (target: T, args: unknown[]): unknown =>
      (target as Record<string, (...a: unknown[]) => unknown>)[method]!(...args);
    if (forwarding === 'async') {
      service[method] = (...args: unknown[]) => impl().then((target) => call(target, args));
    } else if (forwarding === 'command') {
      service[method] = (...args: unknown[]) => {
        impl().then(
          (target) => call(target, args),
          () => undefined,
        );
      };
    } else {
      service[method] = (...args: unknown[]) => {
        let unsubscribe: (() => void) | null = null;
        let cancelled = false;
        impl().then(
          (target) => {
            if (!cancelled) unsubscribe = call(target, args) as () => void;
          },
          () => undefined,
        );
        return () => {
          cancelled = true;
          unsubscribe?.();
          unsubscribe = null;
        };
      };
    }
  }
  return service as T;
}
