import { CallRecorder } from '../CallRecorder';
import type { WebCookie, WebCookieStore } from './WebCookies';

/** The cookie store of a web container that lives in this page: a jar in memory. */
export class LocalWebCookieStore implements WebCookieStore {
  // Values are not recorded: one of the cookies carries a sign-in token.
  readonly recorder = new CallRecorder('web_cookies');
  private readonly jar = new Map<string, WebCookie>();

  async clearAll(): Promise<void> {
    this.jar.clear();
    this.recorder.record('clearAll');
  }

  async setCookie(cookie: WebCookie): Promise<void> {
    this.jar.set(`${cookie.domain}\n${cookie.name}`, { ...cookie });
    this.recorder.record('setCookie', { name: cookie.name, domain: cookie.domain, path: cookie.path });
  }

  async deleteCookie(domain: string, name: string): Promise<void> {
    this.jar.delete(`${domain}\n${name}`);
    this.recorder.record('deleteCookie', { name, domain });
  }

  cookies(domain?: string): WebCookie[] {
    return [...this.jar.values()]
      .filter((c) => domain === undefined || c.domain === domain)
      .map((c) => ({ ...c }));
  }
}
