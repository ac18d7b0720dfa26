// The ledger's calls into neighbouring screens and services. Each owner installs its function while
// it is registered and takes it away on close, so the ledger never imports a module that may not
// exist and an absent hook means "not registered".

/** What the ledger and the entry page call on the personal page and the assets page. */
export interface LedgerHooks {
  /** `MineController.checkBudget()`: the personal page's budget flag. */
  checkBudget?: () => Promise<void> | void;
  /** `MineController.getAllCount()`: the personal page's bill count. */
  getAllCount?: () => Promise<void> | void;
  /** `AssetsController.loadAssetData()`: the asset balances. */
  loadAssetData?: () => Promise<void> | void;
}

export const ledgerHooks: LedgerHooks = {};

/** What the ledger reads of a server announcement. */
export interface AnnouncementLike {
  title?: string | null;
  content?: string | null;
}

/** The part of `AnnouncementService` the ledger uses. */
export interface AnnouncementSource {
  getCurrentAnnouncement(): Promise<AnnouncementLike | null>;
  shouldShowAnnouncement(announcement: AnnouncementLike): Promise<boolean>;
}

let announcementSource: (() => AnnouncementSource | null) | null = null;

/**
 * Installs where the announcement service comes from; the source answers null while the service
 * is not registered. Null takes the source away: the ledger then checks no announcement.
 */
export function setAnnouncementSource(source: (() => AnnouncementSource | null) | null): void {
  announcementSource = source;
}

export function currentAnnouncementSource(): AnnouncementSource | null {
  return announcementSource?.() ?? null;
}
