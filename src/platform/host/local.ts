/*
 * Answers, inside a browser, the calls an app makes to its native side. A call enters through
 * invokeMethod, is recorded, and goes by channel name to a private method that switches on the
 * method name; an unknown name ends as a rejected HostChannelError. Calls in the other direction
 * go through callApp to the handler registered for the channel, and changes of page visibility
 * take that path too. The cached user id and the reply store live in the same storage, so both
 * last as long as it does. The overlays are plain elements found again by id or attribute, not
 * through references held here.
 */
import { CallRecorder } from '../CallRecorder';
import { hostEnvironment, type HostEnvironment } from '../hostEnvironment';
import {
  HostChannelError,
  type HostCallHandler,
  type HostPermission,
  type NativeHost,
  type PermissionStatus,
  type ShareResult,
} from './NativeHost';
import { ReplyStore, defaultStorage, type KeyValueStorage } from './ReplyStore';

export const SETTINGS_CHANNEL = 'greenforge/settings';
export const SIGNIN_CHANNEL = 'greenforge/signin';
export const NAVIGATION_CHANNEL = 'greenforge.app/navigation';
export const DATA_MANAGER_CHANNEL = 'greenforge.app/data_manager';

/**
 * Storage key written by signIn and read by cachedUid.
 */
export const CACHED_UID_KEY = 'leafbazaar.host.cached_uid';

/** The signed-in user as the host's own copy of the sign-in service sees it. */
export type HostSignedInUser = () => { uid: string; isAnonymous: boolean } | undefined;

/**
 * Leaving out a browser piece does not switch it off: the constructor then takes the global one if
 * it exists.
 */
export interface LocalHostOptions {
  storage?: KeyValueStorage;
  environment?: () => HostEnvironment;
  signedInUser?: HostSignedInUser;
  /** The browser pieces the host draws with and talks to; absent in Node tests. */
  document?: Document;
  navigator?: Navigator;
  window?: Pick<Window, 'open'>;
  /** Where feedback mail goes; a setting. */
  supportEmail?: string;
  /** The app's store page; a setting. */
  storeUrl?: string;
}

type Argument = Record<string, unknown>;

/**
 * Vite fills import.meta.env; the fall-back to an empty object lets the module load where nothing
 * does.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/**
 * The browser plays the native host: it answers every channel method the app calls in the way a
 * browser can (locale, the cached user id, clipboard, share sheet or clipboard fall-back, the
 * loading view and animations drawn as overlays, the persistent reply cache) and records what it
 * was asked under the tag "host".
 */
export class LocalNativeHost implements NativeHost {
  readonly recorder = new CallRecorder('host');
  readonly replies: ReplyStore;
  /**
   * One handler per channel; registering another replaces the one before.
   */
  private readonly handlers = new Map<string, HostCallHandler>();
  private readonly storage: KeyValueStorage;
  private readonly environment: () => HostEnvironment;
  private readonly signedInUser: HostSignedInUser;
  private readonly doc: Document | undefined;
  private readonly nav: Navigator | undefined;
  private readonly win: Pick<Window, 'open'> | undefined;
  private readonly supportEmail: string;
  private readonly storeUrl: string | undefined;
  private readonly animationTimers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * The order matters at two points: the storage must be set before the reply store is built over
   * it, and the document before listenToLifecycle reads it.
   */
  constructor(options: LocalHostOptions = {}) {
    this.storage = options.storage ?? defaultStorage();
    this.replies = new ReplyStore(this.storage);
    this.environment = options.environment ?? hostEnvironment;
    this.signedInUser = options.signedInUser ?? (() => undefined);
    // The typeof test is needed because naming an undeclared global such as document throws a
    // ReferenceError in Node.
    this.doc = options.document ?? (typeof document !== 'undefined' ? document : undefined);
    this.nav = options.navigator ?? (typeof navigator !== 'undefined' ? navigator : undefined);
    this.win = options.window ?? (typeof window !== 'undefined' ? window : undefined);
    this.supportEmail = options.supportEmail ?? (env.VITE_SUPPORT_EMAIL || 'support@leafbazaar.app');
    this.storeUrl = options.storeUrl ?? env.VITE_STORE_URL;
    this.listenToLifecycle();
  }

  /**
   * Because this is async, errors thrown by the synchronous signIn and dataManager also reach the
   * caller as rejections.
   */
  async invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown> {
    // Recorded before dispatch, so calls that fail are in the record as well. An undefined
    // argument is left out instead of being recorded as a value.
    this.recorder.record(`${channel}#${method}`, ...(argument === undefined ? [] : [argument]));
    // Anything but a plain map, such as a list, a string or null, becomes an empty map, so the
    // channel methods can read fields without checking.
    const arg: Argument = isMap(argument) ? argument : {};
    switch (channel) {
      case SETTINGS_CHANNEL:
        return this.settings(method, arg);
      case SIGNIN_CHANNEL:
        return this.signIn(method);
      case NAVIGATION_CHANNEL:
        return this.navigation(method, arg);
      case DATA_MANAGER_CHANNEL:
        return this.dataManager(method, arg);
      default:
        throw new HostChannelError('not-implemented', channel, method);
    }
  }

  /**
   * Passing undefined unregisters the channel.
   */
  setMethodCallHandler(channel: string, handler: HostCallHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The host calls into the app; none when the app has no handler on that channel. */
  async callApp(channel: string, method: string, argument?: unknown): Promise<unknown> {
    // The call is recorded whether or not a handler is found. The "app:" prefix tells these
    // entries from calls the app made to the host.
    const handler = this.handlers.get(channel);
    this.recorder.record(`app:${channel}#${method}`, ...(argument === undefined ? [] : [argument]));
    if (!handler) return undefined;
    return handler(method, argument);
  }

  // The user id kept from the last sign-in on this device, else the one the device came with.
  get cachedUid(): string | undefined {
    // Read on each access, so an id stored by another host over the same storage is seen at once.
    return this.storage.getItem(CACHED_UID_KEY) ?? this.environment().cachedUid ?? undefined;
  }

  /**
   * Looks without asking. The browser's undecided state, 'default', is reported as 'denied', which
   * here means that asking is still possible, while a real refusal becomes 'permanentlyDenied'.
   */
  async permissionStatus(permission: HostPermission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      const api = globalThis.Notification as typeof Notification | undefined;
      if (!api) return 'restricted';
      if (api.permission === 'granted') return 'granted';
      // A browser never asks again once the user said no.
      return api.permission === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    // No calendar in a browser; camera and photos are asked for when they are used.
    return permission === 'calendarFullAccess' ? 'restricted' : 'denied';
  }

  /**
   * Only 'notification' leads to a browser prompt; the other permissions just report their status.
   * Without a Notification API this throws, whereas permissionStatus answers 'restricted'.
   */
  async requestPermission(permission: HostPermission): Promise<PermissionStatus> {
    this.recorder.record('requestPermission', permission);
    if (permission === 'notification') {
      const api = globalThis.Notification as typeof Notification | undefined;
      if (!api) throw new HostChannelError('not-implemented', 'permissions', 'notification');
      const answer = await api.requestPermission();
      if (answer === 'granted') return 'granted';
      return answer === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    return this.permissionStatus(permission);
  }

  /**
   * A browser page has no app settings to open, so the answer is false and the request is only
   * recorded.
   */
  async openAppSettings(): Promise<boolean> {
    this.recorder.record('openAppSettings');
    return false;
  }

  async isReviewAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    this.recorder.record('requestReview');
  }

  async openStoreListing(): Promise<void> {
    // An empty setting counts as none. The fall-back listing is built from the package name, so a
    // ".dev" package leads to its own id.
    const url =
      this.storeUrl || `https://play.google.com/store/apps/details?id=${this.environment().packageName}`;
    await this.openExternalUrl(url);
  }

  async shareUri(uri: string): Promise<ShareResult> {
    this.recorder.record('shareUri', uri);
    return this.share({ url: uri });
  }

  async openExternalUrl(url: string): Promise<boolean> {
    this.recorder.record('openExternalUrl', url);
    // Refuses anything that does not begin with http:, https: or mailto:, in upper or lower case.
    // A relative path has no scheme and is refused too; the attempt has already been recorded.
    if (!/^(https?|mailto):/i.test(url)) return false;
    try {
      return !!this.win?.open(url, '_blank', 'noopener');
    } catch {
      return false;
    }
  }

  private async settings(method: string, arg: Argument): Promise<unknown> {
    switch (method) {
      case 'getUserLocale':
        // The locale set for the host comes first, then the region of the browser language:
        // "en-US" gives "US", and a bare "en" gives undefined.
        return this.environment().hostLocale ?? regionOf(this.nav?.language);
      case 'getCacheUID':
        return this.cachedUid;
      case 'getDisplayAppVersion': {
        const e = this.environment();
        return `${e.appVersion} (${e.buildNumber})`;
      }
      case 'contactUs': {
        const body = typeof arg.body === 'string' ? arg.body : '';
        const from = typeof arg.email === 'string' ? arg.email : '';
        // The sender's address travels in the text, since a mailto link cannot set who the mail is
        // from.
        const text = from ? `${body}\n\nReply to: ${from}` : body;
        const ok = await this.openExternalUrl(mailto(this.supportEmail, 'Contact us', text));
        return ok ? 'sent' : undefined;
      }
      case 'sendFeedback': {
        const ok = await this.openExternalUrl(mailto(this.supportEmail, 'Feedback', ''));
        return ok ? 'sent' : undefined;
      }
      case 'copyUidToClipboard': {
        const uid = typeof arg.uid === 'string' ? arg.uid : '';
        await this.copy(uid);
        return undefined;
      }
      default:
        throw new HostChannelError('not-implemented', SETTINGS_CHANNEL, method);
    }
  }

  /**
   * Takes no user from the caller: it asks signedInUser at the moment of the call, so the sign-in
   * must be complete by then.
   */
  private signIn(method: string): unknown {
    if (method !== 'setIsFirstSignIn') throw new HostChannelError('not-implemented', SIGNIN_CHANNEL, method);
    // The host keeps the id of the user that signed in, for the next automatic sign-in.
    const user = this.signedInUser();
    // With no user, an anonymous one or an empty id, nothing is written and an id kept earlier
    // stays in place.
    if (user && !user.isAnonymous && user.uid) {
      try {
        this.storage.setItem(CACHED_UID_KEY, user.uid);
      } catch {
        // Storage can refuse a write, for example when its quota is full; the caller then gets the
        // same error type as for other channel failures.
        throw new HostChannelError('platform', SIGNIN_CHANNEL, method);
      }
    }
    return undefined;
  }

  private async navigation(method: string, arg: Argument): Promise<unknown> {
    switch (method) {
      case 'getPrefCountryCode':
        return regionOf(this.nav?.language);
      case 'showLoading':
        // Only a real true selects the dark view; a missing or other value gives the light one.
        this.showLoadingView(arg.dark === true);
        return undefined;
      case 'hideLoading':
        this.doc?.getElementById(LOADING_ID)?.remove();
        return undefined;
      case 'removeLoadingUI':
        this.doc?.getElementById('lb-host-launch')?.remove();
        return undefined;
      case 'likeAnimation':
        this.floatHeart(num(arg.right), num(arg.bottom));
        return undefined;
      case 'likeAnimationDispose':
        this.removeAll('heart');
        return undefined;
      case 'moneyRain':
        // Limits the number of elements to between 0 and 50: a count of 500 draws 50, and a
        // negative or unreadable count draws none.
        this.rainMoney(Math.max(0, Math.min(50, num(arg.count))));
        return undefined;
      case 'moneyRainDispose':
        this.removeAll('money');
        return undefined;
      case 'shareStoryPage':
      case 'sharePostPage':
        // Stories and posts share one path, so the id 's1' gives "story/s1" under the page's
        // origin.
        return this.share({ title: text(arg.title), url: this.webUrl(`story/${text(arg.storyId)}`) });
      case 'shareWebPage':
        return this.share({ title: text(arg.name), text: text(arg.name) });
      case 'shareVidadProfile':
        return this.share({ url: this.webUrl(`garden_vidad/${text(arg.careId)}`) });
      case 'shareHealthResult':
        return this.share({ url: this.webUrl(`health/${text(arg.identifyId)}`) });
      case 'shareToFacebook':
        await this.openExternalUrl(
          `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(text(arg.url))}`,
        );
        return undefined;
      case 'consultExperts':
      case 'shareVideoToInstagram':
      case 'shareImageToInstagramPost':
      case 'shareVideoToTiktok':
        // Those apps cannot be reached from a browser; the call is recorded only.
        return undefined;
      default:
        throw new HostChannelError('not-implemented', NAVIGATION_CHANNEL, method);
    }
  }

  /**
   * Passes calls on to the reply store. Single objects and lists are kept under separate kinds,
   * 'one' and 'list', so the same api, parameters and table can hold one of each.
   */
  private dataManager(method: string, arg: Argument): unknown {
    const api = text(arg.api);
    const table = text(arg.table);
    switch (method) {
      case 'getData':
        return this.replies.get('one', api, arg.params, table);
      case 'saveData':
        // Missing data is saved as null.
        this.replies.save('one', api, arg.params, table, arg.data ?? null);
        return undefined;
      case 'getListData':
        return this.replies.get('list', api, arg.params, table);
      case 'saveListData':
        // A value that is not a list is saved as an empty list, so it replaces what was stored
        // under that key.
        this.replies.save('list', api, arg.params, table, Array.isArray(arg.dataList) ? arg.dataList : []);
        return undefined;
      case 'updateData':
        // Goes by table and object id alone and returns the changed object, or undefined when none
        // matches.
        return this.replies.update(table, text(arg.objectId), isMap(arg.update) ? arg.update : {});
      default:
        throw new HostChannelError('not-implemented', DATA_MANAGER_CHANNEL, method);
    }
  }

  /**
   * Tries the share sheet first and the clipboard second. 'success' and 'dismissed' come only from
   * the sheet; whatever ends at the clipboard is 'unavailable', with the raw text telling whether
   * the copy worked.
   */
  private async share(data: ShareData): Promise<ShareResult> {
    const nav = this.nav;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share(data);
        return { raw: '', status: 'success' };
      } catch (error) {
        // A user who closed the sheet gets no copy. Any other error falls through to the clipboard
        // as if there were no sheet.
        if ((error as { name?: string } | null)?.name === 'AbortError')
          return { raw: '', status: 'dismissed' };
      }
    }
    // No share sheet: the address goes to the clipboard instead.
    const copied = await this.copy(data.url ?? data.text ?? data.title ?? '');
    return { raw: copied ? 'copied to clipboard' : '', status: 'unavailable' };
  }

  /**
   * Turns a missing clipboard and a refused write into false, so callers need no error handling.
   */
  private async copy(value: string): Promise<boolean> {
    try {
      if (!this.nav?.clipboard) return false;
      await this.nav.clipboard.writeText(value);
      return true;
    } catch {
      return false;
    }
  }

  private webUrl(path: string): string {
    // Links follow the origin the page was loaded from; the fixed origin serves where there is no
    // location, as in Node.
    const origin = typeof location !== 'undefined' ? location.origin : 'https://leafbazaar.app';
    return `${origin}/${path}`;
  }

  /**
   * Keeps at most one view by looking it up by id: a repeated call only changes data-dark, on
   * which the stylesheet picks the darker background.
   */
  private showLoadingView(dark: boolean): void {
    const doc = this.doc;
    if (!doc?.body) return;
    let view = doc.getElementById(LOADING_ID);
    if (!view) {
      view = doc.createElement('div');
      view.id = LOADING_ID;
      view.setAttribute('data-testid', 'native-loading');
      view.setAttribute('role', 'progressbar');
      view.setAttribute('aria-label', 'Loading');
      const spinner = doc.createElement('div');
      spinner.className = 'lb-native-loading-spinner';
      view.appendChild(spinner);
      doc.body.appendChild(view);
      ensureStyles(doc);
    }
    view.setAttribute('data-dark', String(dark));
  }

  private floatHeart(right: number, bottom: number): void {
    // The glyph is a heart character.
    const el = this.effect('heart', '\u2665');
    if (!el) return;
    el.style.right = `${right}px`;
    el.style.bottom = `${bottom}px`;
    // Matches the 1.2 s of the float animation, so the element goes when it has faded out.
    this.removeLater(el, 1200);
  }

  private rainMoney(count: number): void {
    for (let i = 0; i < count; i++) {
      const el = this.effect('money', '$');
      // No element means there is no document body to draw in, so the remaining rounds would fail
      // as well.
      if (!el) return;
      // Puts each element in the middle of its share of the width: a count of 4 gives 12.5, 37.5,
      // 62.5 and 87.5, rounded to 13, 38, 63 and 88 percent.
      el.style.left = `${Math.round(((i + 0.5) / count) * 100)}%`;
      el.style.top = '-40px';
      // Delays run 0, 120, 240, 360 and 480 ms and then start again, so neighbours do not fall in
      // one line.
      el.style.animationDelay = `${(i % 5) * 120}ms`;
      this.removeLater(el, 2400);
    }
  }

  private effect(kind: 'heart' | 'money', glyph: string): HTMLElement | undefined {
    const doc = this.doc;
    if (!doc?.body) return undefined;
    ensureStyles(doc);
    const el = doc.createElement('div');
    el.className = `lb-native-effect lb-native-${kind}`;
    // removeAll finds the elements by this attribute, so its value must stay equal to the kind.
    el.setAttribute('data-native-effect', kind);
    el.setAttribute('aria-hidden', 'true');
    el.textContent = glyph;
    doc.body.appendChild(el);
    return el;
  }

  private removeLater(el: HTMLElement, ms: number): void {
    const timer = setTimeout(() => {
      this.animationTimers.delete(timer);
      el.remove();
    }, ms);
    this.animationTimers.add(timer);
  }

  private removeAll(kind: 'heart' | 'money'): void {
    // Timers of the removed elements still fire later; calling remove on an element already out of
    // the page does nothing.
    this.doc?.querySelectorAll(`[data-native-effect="${kind}"]`).forEach((el) => el.remove());
  }

  /**
   * Tells the app when the page is hidden or shown again, using the native lifecycle names on the
   * navigation channel.
   */
  private listenToLifecycle(): void {
    const doc = this.doc;
    if (!doc || typeof doc.addEventListener !== 'function') return;
    doc.addEventListener('visibilitychange', () => {
      const method =
        doc.visibilityState === 'hidden' ? 'applicationDidEnterBackground' : 'applicationWillEnterForeground';
      // An error in the app's handler arrives as a rejection, and since nobody awaits this call it
      // is dropped here to avoid an unhandled rejection.
      void this.callApp(NAVIGATION_CHANNEL, method).catch(() => undefined);
    });
  }
}

/**
 * Used both for the element's id and in the stylesheet's selectors, so the two change together.
 */
const LOADING_ID = 'lb-native-loading';
const STYLE_ID = 'lb-native-host-styles';

function ensureStyles(doc: Document): void {
  // The style element's id marks the document as done, so repeated effects add the rules once.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
#${LOADING_ID}{position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.2)}
#${LOADING_ID}[data-dark="true"]{background:rgba(0,0,0,.55)}
.lb-native-loading-spinner{width:40px;height:40px;border-radius:50%;border:4px solid rgba(255,255,255,.4);border-top-color:#33b273;animation:lb-native-spin .8s linear infinite}
.lb-native-effect{position:fixed;z-index:100001;pointer-events:none;font-size:32px}
.lb-native-heart{color:#ff4d6d;animation:lb-native-float 1.2s ease-out forwards}
.lb-native-money{color:#33b273;font-weight:700;animation:lb-native-fall 2s linear forwards}
@keyframes lb-native-spin{to{transform:rotate(360deg)}}
@keyframes lb-native-float{from{opacity:1;transform:translateY(0)}to{opacity:0;transform:translateY(-160px)}}
@keyframes lb-native-fall{to{transform:translateY(110vh)}}
@media (prefers-reduced-motion: reduce){.lb-native-loading-spinner,.lb-native-heart,.lb-native-money{animation-duration:.01ms}}
`;
  doc.head?.appendChild(style);
}

/** "en-US" gives "US"; none without a region. */
function regionOf(language: string | undefined): string | undefined {
  // The region must be exactly two letters right after the language: "pt_br" gives "BR", but
  // "zh-Hant-TW" gives none, because "Ha" is followed by more letters.
  const match = /^[a-z]{2,3}[-_]([A-Za-z]{2})\b/i.exec(language ?? '');
  return match ? match[1].toUpperCase() : undefined;
}

/**
 * Subject and body are encoded so that an "&" or a line break in the user's text stays part of it;
 * the address is inserted as it is.
 */
function mailto(to: string, subject: string, body: string): string {
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * Lists are excluded because typeof calls them objects too.
 */
function isMap(value: unknown): value is Argument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Does not convert: a number given as an id becomes an empty string, not its digits.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts numbers sent as text, so "12" gives 12; a missing, unreadable or infinite value gives 0,
 * which keeps the pixel positions valid.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
