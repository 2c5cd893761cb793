import type { ImagePreviewPort, OAuthPort, OAuthService, PreviewOptions } from '../ports';

/** WeChat authorisation scripted by the test: the services listed and the next outcome. */
export class ScriptedOAuth implements OAuthPort {
  services: OAuthService[] = [{ id: 'weixin', appid: 'wx-test-app' }];
  /** Listing the services fails. */
  listFails = false;
  /** The code the next authorisations yield; null refuses. */
  nextCode: string | null = 'wx-code-1';
  authorized: OAuthService[] = [];

  async getProviders(): Promise<OAuthService[]> {
    if (this.listFails) throw new Error('no services');
    return this.services;
  }

  async authorize(service: OAuthService): Promise<{ code: string }> {
    this.authorized.push(service);
    if (this.nextCode === null) throw new Error('refused');
    return { code: this.nextCode };
  }
}

export class RecordedImagePreview implements ImagePreviewPort {
  /** Each preview asked for; `indicator` only when the page number is left out. */
  shown: Array<{ urls: string[]; current: number; indicator?: false }> = [];
  preview(urls: string[], current: number, options?: PreviewOptions): void {
    this.shown.push({ urls: [...urls], current, ...(options?.indicator === false ? { indicator: false as const } : {}) });
  }
}
