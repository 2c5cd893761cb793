// Pictures of posts and circles: the full-screen preview, and the pick-and-upload step
// (an upload grant of the document service per picture, then the upload of the file
// under the grant's object key). Only the keys are kept and sent.
import { UPLOAD_REGION, type GrantOperation, type UploadGrant } from '../upload';
import type { Helpers } from '../screen';

export const TOO_MANY_PICTURES = '最多只能上传6张图片';
export const UPLOAD_FAILED = '图片上传失败';
/** A choice past the album's limit keeps its first pictures (a browser cannot stop the choice there). */
export const firstTaken = (n: number) => `一次最多选择${n}张图片，已选取前${n}张`;

/**
 * The preview of a post's pictures, always from the first, whichever was tapped. A new
 * list of addresses is built each time; the post keeps its keys.
 */
export function previewPictures(who: Helpers, keys: readonly string[]): void {
  const urls = keys.map((k) => who.setUser_head_img(k));
  if (urls.length) who.ctx.imagePreview.preview(urls, 0);
}

/** The list a pick adds to, handed at each call so that writes go through the caller's own object. */
export interface PictureList {
  /** Pictures held now. */
  held(): number;
  /** A picture now lies in the store under `key`. */
  add(key: string): void;
  /** The number of pictures still on their way changed. */
  running?(n: number): void;
  /** The login token the grants are asked with; without it, the one stored now. */
  token?(): string;
}

function usable(g: unknown): g is UploadGrant {
  const x = g as UploadGrant | null;
  return !!x && typeof x === 'object' && typeof x.imgUrl === 'string' && x.imgUrl !== '' && typeof x.token === 'string';
}

/**
 * The pictures of one form. Picks are refused as a whole when they would bring the
 * pictures held and those still uploading past `max`; the grants of a pick are asked for
 * at once, each granted key takes the next picked file in picking order, and pictures are
 * added in the order their uploads finish.
 */
export class PictureUploads {
  private inFlight = 0;
  private idle: Array<() => void> = [];

  /** `operation` names the picture store the grants are for. */
  constructor(
    private max: number,
    private operation: GrantOperation = 'getUserHeadImgToken',
  ) {}

  /** Pictures of earlier picks still being granted or uploaded. */
  get running(): number {
    return this.inFlight;
  }

  /** Opens the album (at most `max` pictures) and uploads what was picked. */
  async pick(who: Helpers, list: PictureList): Promise<void> {
    const fb = who.ctx.feedback;
    if (list.held() + this.inFlight >= this.max) {
      fb.showToast({ title: TOO_MANY_PICTURES, icon: 'none' });
      return;
    }
    let leftOut = 0;
    const paths = await who.ctx.upload.pick({ count: this.max, source: 'album', onLeftOut: (n) => (leftOut = n) });
    if (paths.length === 0) return;
    if (list.held() + this.inFlight + paths.length > this.max) {
      fb.showToast({ title: TOO_MANY_PICTURES, icon: 'none' });
      return;
    }
    const pending = [...paths];
    this.inFlight += paths.length;
    list.running?.(this.inFlight);
    await Promise.all(paths.map(() => this.one(who, list, pending)));
    // Said once the pick's uploads have ended: the loading indicator would replace it before.
    if (leftOut > 0) fb.showToast({ title: firstTaken(paths.length), icon: 'none' });
  }

  /** Resolves once no picture is on its way. */
  settled(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private async one(who: Helpers, list: PictureList, pending: string[]): Promise<void> {
    const fb = who.ctx.feedback;
    fb.showLoading({ title: '请稍等...', mask: false });
    try {
      const token = list.token ? list.token() : who.freshToken();
      const r = await who.request<UploadGrant>(
        'document',
        this.operation,
        { suffix: 'img', token },
        { method: 'POST', loading: null, failText: '网络错误！' },
      );
      if (!r.ok) return;
      if (!usable(r.data)) {
        fb.showToast({ title: UPLOAD_FAILED, icon: 'none' });
        return;
      }
      const path = pending.shift();
      if (path === undefined) return;
      const grant = r.data;
      const stored = await who.ctx.upload.upload({ path, key: grant.imgUrl, token: grant.token, region: UPLOAD_REGION });
      if (stored) list.add(grant.imgUrl);
      else fb.showToast({ title: UPLOAD_FAILED, icon: 'none' });
    } finally {
      this.inFlight--;
      list.running?.(this.inFlight);
      if (this.inFlight === 0) {
        fb.hideLoading();
        this.idle.splice(0).forEach((resolve) => resolve());
      }
    }
  }
}
