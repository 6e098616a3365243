/**
 * Why the device check cannot guard the vault here, in words the page can show:
 * - `storage_full`: the id of the credential that locks the vault could not be remembered, so none is
 *   made (a credential nobody can find again only clutters the phone);
 * - `insecure_address`: the app was opened at an address where the browser refuses passkeys (a
 *   numeric address such as 127.0.0.1, or plain http).
 */
export type LockUnavailableReason = 'storage_full' | 'insecure_address';

export class LockUnavailableError extends Error {
  override readonly name = 'LockUnavailableError';
  constructor(
    readonly reason: LockUnavailableReason,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
  }
}
