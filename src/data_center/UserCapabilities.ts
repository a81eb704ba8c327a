import type { VQUser } from '../data/VQUser';
import { LiveClassItem } from '../data/server_config/LiveClassItem';
import type { ServerConfig } from '../data/server_config/ServerConfig';
import { FeatureFlag } from '../foundation/feature_flag/FeatureFlag';
import { RemoteConfig } from '../foundation/remote_config/RemoteConfig';
import { CategoryPreference } from '../pages/live/data/CategoryPreference';
import type { LiveTabTagModel } from '../pages/live/data/LiveTabTagModel';
import { LiveClient } from '../pages/live/network/LiveClient';
import { APIService } from './APIService';

/** The operations and support staff account (also the support account in the chat). */
export const OPERATIONS_USER_ID = 'ndwex521_R4_hMzo';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** Addresses and domains that always see the e-mail and password sign-in; settings. */
export const emailPwdEntranceSettings = {
  /** The store-review test addresses, one per product name. */
  reviewAddresses: [
    env.VITE_REVIEW_EMAIL_LEAFBAZAAR || 'appreview@leafbazaar.app',
    env.VITE_REVIEW_EMAIL_GREENFORGE || 'appreview@greenforge.app',
  ],
  /** The ".del" test domains of both product names, honoured in development builds. */
  testDomains: [
    env.VITE_TEST_DOMAIN_LEAFBAZAAR || 'leafbazaar.del',
    env.VITE_TEST_DOMAIN_GREENFORGE || 'greenforge.del',
  ],
};

export const RESTRICTED_RATE_CONTENT =
  "This LIVE may contain explicit content. I swear in the name of Monstera Deliciosa, that I'm at least 18 years old to watch this LIVE.";

/** The parts of the session the capability rules read. */
export interface CapabilityHost {
  currentUser: VQUser | undefined;
  serverConfig: ServerConfig | undefined;
  readonly userId: string | undefined;
  readonly isSeller: boolean;
  catePreferenceList: CategoryPreference[];
}

/** What the rules read of other areas; each installs its own. */
export const capabilitySources = {
  /** The chat's record of earlier conversations. */
  hasChatHistory: (): boolean => false,
  isDev: (): boolean => APIService.isDev,
  setGiftCardFlag: (): boolean => FeatureFlag.setGiftCard,
  invoiceList: (): string[] => RemoteConfig.getInvoiceList(),
  requestCategoryPreference: (): Promise<CategoryPreference[] | undefined> =>
    LiveClient.requestCategoryPreference(),
};

const restricted = new WeakMap<object, LiveTabTagModel[]>();

/**
 * What the signed-in user may do, as rules over the held profile, the server configuration,
 * remote configuration and the region flags; and the viewer's live category preferences.
 */
export class UserCapabilities {
  constructor(private readonly host: CapabilityHost) {}

  get isTrustedSeller(): boolean {
    return this.host.currentUser?.isVerified ?? false;
  }

  get hasBuying(): boolean {
    const u = this.host.currentUser;
    return !!u && (u.orderCount >= 1 || u.inProgressOrderCount >= 1);
  }

  get canSold(): boolean {
    if (!this.host.currentUser) return capabilitySources.hasChatHistory();
    return capabilitySources.hasChatHistory() || this.hasBuying;
  }

  get canInitDMManager(): boolean {
    const u = this.host.currentUser;
    if (u) return u.hasChatHistory || u.canMessage || this.host.isSeller || this.hasBuying;
    return this.host.serverConfig?.user.hasChatHistory ?? false;
  }

  get canFeedBackDM(): boolean {
    return this.host.userId !== OPERATIONS_USER_ID;
  }

  isWhiteUser(isWhiteUserFlag: boolean): boolean {
    if (capabilitySources.isDev()) return true;
    if (this.host.userId === OPERATIONS_USER_ID) return true;
    return isWhiteUserFlag;
  }

  get isSetGiftCard(): boolean {
    return capabilitySources.isDev() || capabilitySources.setGiftCardFlag();
  }

  get canInvoice(): boolean {
    const userId = this.host.userId;
    if (!userId) return false;
    const list = capabilitySources.invoiceList();
    if (this.host.isSeller) return list.includes('seller');
    return list.includes(userId) || list.includes('all');
  }

  get emailPwdLoginAllowList(): string[] {
    return this.host.serverConfig?.app.global.emailPwdLoginAllowList ?? [];
  }

  /** Whether the e-mail and password sign-in is offered for a trimmed, valid address. */
  showEmailPwdLoginEntrance(email: string): boolean {
    const settings = emailPwdEntranceSettings;
    if (settings.reviewAddresses.includes(email)) return true;
    if (
      capabilitySources.isDev() &&
      (email.includes('.ops') || settings.testDomains.some((d) => email.includes(d)))
    ) {
      return true;
    }
    const list = this.emailPwdLoginAllowList;
    if (list.length === 0) return false;
    const at = email.indexOf('@');
    const domain = at < 0 ? '' : email.slice(at + 1).toLowerCase();
    if (at >= 0 && list.includes(domain)) return true;
    return list.includes(email.toLowerCase());
  }

  /** The content-rating notice of a show's rating code. */
  getLiveRateTitle(code: string | undefined): LiveClassItem {
    const config = this.host.serverConfig;
    if (config && code) {
      const item = config.user.liveRateText.get(code);
      if (item) return item;
      if (code !== 'G') return new LiveClassItem(code, 'Restricted\n18 and over', RESTRICTED_RATE_CONTENT);
    }
    return new LiveClassItem('G', '', '');
  }

  // ---- Category preferences

  async initCatePreferenceList(): Promise<void> {
    const list = await capabilitySources.requestCategoryPreference();
    if (list) this.host.catePreferenceList = list;
  }

  updateSpecificCategoryPreference(category: string, visible: boolean): void {
    const value = visible ? 'visible' : 'hidden';
    const entry = this.host.catePreferenceList.find((p) => p.category === category);
    if (entry) entry.value = value;
    else this.host.catePreferenceList.push(new CategoryPreference(category, value));
  }

  checkSpecificCategoryPreference(tag: string): string {
    const entry = this.host.catePreferenceList.find((p) => p.category === tag);
    return entry?.value ?? 'default';
  }

  checkSpecificCategoryVisible(tag: string): boolean | undefined {
    const value = this.checkSpecificCategoryPreference(tag);
    if (value === 'visible') return true;
    if (value === 'hidden') return false;
    return undefined;
  }

  get restrictedCategoryTags(): LiveTabTagModel[] {
    return restricted.get(this.host) ?? [];
  }

  initRestrictedCategoryTag(tags: readonly LiveTabTagModel[]): void {
    if (tags.length === 0) return;
    restricted.set(
      this.host,
      tags.filter((t) => t.visibility === 'restricted'),
    );
  }

  /** The first restricted tag (in the held order) that the show's categories contain. */
  extractRestrictedCategory(categories: readonly string[]): string | undefined {
    if (categories.length === 0) return undefined;
    const tags = this.restrictedCategoryTags;
    if (tags.length === 0) return undefined;
    return tags.find((t) => categories.includes(t.tag))?.tag;
  }
}
