import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from './platform';

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform() outside <PlatformContext.Provider>');
  return platform;
}
