import { errorText, type DebugLog } from './debug_log';

/**
 * How a service method is forwarded, and what it answers when the service's code cannot be fetched
 * (offline before the service worker has installed, a deploy in between):
 * - `{ async: failure }`: returns a promise, which waits for the code; without the code it settles
 *   with `failure(error, ...args)`: the service's own failure value, or a rejection where the
 *   service's callers already handle one;
 * - `'command'`: returns nothing; commands run in the order they were given, once the code is here;
 *   without the code they do nothing;
 * - `{ subscribe: failure }`: returns an unsubscribe function at once; cancelling before the code
 *   arrives means the subscription never starts; without the code, `failure(...args)` tells the
 *   listener what the stream itself says when its source is unavailable.
 *
 * Once the code is here, every call reaches the implementation in the same task, with nothing in
 * between: a call made in a tap handler then reaches the browser inside the tap's user activation.
 */
export type Forwarding<F> = F extends (...args: infer A) => infer R
  ? R extends Promise<infer V>
    ? { readonly async: (error: unknown, ...args: A) => V | Promise<V> }
    : R extends () => void
      ? { readonly subscribe: (...args: A) => void }
      : [R] extends [void]
        ? 'command'
        : never
  : never;

/** Any method's forwarding, as the forwarding code reads it. */
type SomeForwarding =
  | 'command'
  | { readonly async: (error: unknown, ...args: unknown[]) => unknown }
  | { readonly subscribe: (...args: unknown[]) => void };

export type Methods<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? Forwarding<T[K]> : never;
};

/** What a service whose code cannot be fetched rejects with, where its callers handle a rejection. */
export class ServiceUnavailableError extends Error {
  override readonly name = 'ServiceUnavailableError';
  constructor(service: string, cause: unknown) {
    super(`${service}: ${errorText(cause)}`);
  }
}

/** The preload of each lazy service made here, by the service object handed out. */
const preloads = new WeakMap<object, () => Promise<void>>();

/**
 * Fetches a lazy service's code now, so that later calls reach it synchronously. Resolves once the
 * fetch has ended, whether or not it succeeded (a failed one is tried again by the next call). A
 * service that is not lazy (a test's fake) is ready at once.
 */
export function preload(service: object): Promise<void> {
  return preloads.get(service)?.() ?? Promise.resolve();
}

/**
 * A service whose implementation is fetched on first use (or on `preload`), so that the launcher's
 * first load never pays for what only a tool needs. Every method of the interface must be listed
 * with its forwarding (the type checks that none is forgotten). A failed fetch is logged, answered
 * with the method's declared failure, and tried again on the next call.
 */
export function lazyService<T extends object>(
  name: string,
  load: () => Promise<T>,
  methods: Methods<T>,
  log: DebugLog,
): T {
  let target: T | null = null;
  let loading: Promise<T> | null = null;
  // Calls still waiting for the code. While any waits, a new call waits behind it, so that calls
  // reach the implementation in the order they were made.
  let waiting = 0;

  const fetchCode = (): Promise<T> =>
    (loading ??= load().then(
      (loaded) => (target = loaded),
      (error: unknown) => {
        loading = null;
        log.print(`Erreur chargement ${name}: ${errorText(error)}`);
        throw error;
      },
    ));

  const ready = (): T | null => (waiting === 0 ? target : null);

  function later<R>(run: (loaded: T) => R, fail: (error: unknown) => R): Promise<R> {
    waiting += 1;
    return fetchCode().then(
      (loaded) => {
        waiting -= 1;
        return run(loaded);
      },
      (error: unknown) => {
        waiting -= 1;
        return fail(error);
      },
    );
  }

  const service: Record<string, unknown> = {};
  for (const [method, forwarding] of Object.entries(methods) as [string, SomeForwarding][]) {
    const call = (loaded: T, args: unknown[]): unknown =>
      (loaded as Record<string, (...a: unknown[]) => unknown>)[method]!(...args);

    if (forwarding === 'command') {
      service[method] = (...args: unknown[]) => {
        const loaded = ready();
        if (loaded !== null) {
          call(loaded, args);
          return;
        }
        // A command that throws once its code is here has nobody left to tell: the log hears of it.
        later(
          (t) => call(t, args),
          () => undefined,
        ).catch((error: unknown) => log.print(`Erreur ${name}: ${errorText(error)}`));
      };
    } else if ('async' in forwarding) {
      const failure = forwarding.async;
      service[method] = (...args: unknown[]) => {
        const loaded = ready();
        if (loaded !== null) {
          try {
            return call(loaded, args);
          } catch (error) {
            return Promise.reject(error);
          }
        }
        return later(
          (t) => call(t, args),
          (error) => failure(error, ...args),
        );
      };
    } else {
      const failure = forwarding.subscribe;
      service[method] = (...args: unknown[]) => {
        const loaded = ready();
        if (loaded !== null) return call(loaded, args);
        let unsubscribe: (() => void) | null = null;
        let cancelled = false;
        void later(
          (t) => {
            if (cancelled) return;
            try {
              unsubscribe = call(t, args) as () => void;
            } catch (error) {
              // Its caller has moved on: the stream says "unavailable" instead of throwing.
              log.print(`Erreur ${name}: ${errorText(error)}`);
              failure(...args);
            }
          },
          () => {
            if (!cancelled) failure(...args);
          },
        );
        return () => {
          cancelled = true;
          unsubscribe?.();
          unsubscribe = null;
        };
      };
    }
  }
  preloads.set(service, () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    ),
  );
  return service as T;
}
