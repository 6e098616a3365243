import { useCallback, useState } from 'preact/hooks';

/** A stable function that redraws the calling component. */
export function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return useCallback(() => setTick((n) => n + 1), []);
}
