/**
 * Whether the vault was unlocked in this visit (since the app's document was loaded). The vault page
 * reports a passed check here; the backup only asks, and never unlocks anything itself. One per
 * platform object, so each visit (and each test's fake platform) starts locked.
 */
export interface VaultSession {
  readonly unlockedThisVisit: boolean;
  /** Called by the vault page once the device check passed (or the device has none). */
  markUnlocked(): void;
}

export class VisitVaultSession implements VaultSession {
  private unlocked = false;

  get unlockedThisVisit(): boolean {
    return this.unlocked;
  }

  markUnlocked(): void {
    this.unlocked = true;
  }
}
