import type { AesCipher } from './aes_cipher';
import type { AuthenticationOptions, Authenticator } from './authenticator';
import type { TextClipboard } from './clipboard';
import type { DebugLog } from './debug_log';
import type { InstallationKey } from './installation_key';
import { browserStorage, StorageKeyValueStore } from './kv_store';

// Services that only a tool uses, loaded with their first call: the launcher's first load never pays
// for the cipher, the key store or WebAuthn. Each is loaded once; a failed load is tried again.

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

export function deferredCipher(): AesCipher {
  const impl = once(() => import('./aes_cipher').then((m) => new m.WebCryptoAesCipher()));
  return {
    encrypt: async (key, iv, plaintext) => (await impl()).encrypt(key, iv, plaintext),
    decrypt: async (key, iv, ciphertext) => (await impl()).decrypt(key, iv, ciphertext),
  };
}

export function deferredInstallationKey(): InstallationKey {
  const impl = once(() => import('./installation_key').then((m) => new m.IndexedDbInstallationKey()));
  return { vaultKey: async () => (await impl()).vaultKey() };
}

export function deferredAuthenticator(log: DebugLog): Authenticator {
  const impl = once(() =>
    import('./authenticator').then(
      (m) => new m.WebAuthnAuthenticator(new StorageKeyValueStore(browserStorage, log)),
    ),
  );
  return {
    canCheckBiometrics: async () => (await impl()).canCheckBiometrics(),
    isDeviceSupported: async () => (await impl()).isDeviceSupported(),
    authenticate: async (reason: string, options: AuthenticationOptions, signal?: AbortSignal) =>
      (await impl()).authenticate(reason, options, signal),
  };
}

export function deferredClipboard(): TextClipboard {
  const impl = once(() => import('./clipboard').then((m) => new m.WebClipboard()));
  return { setText: async (text) => (await impl()).setText(text) };
}
