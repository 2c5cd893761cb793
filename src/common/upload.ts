// The picture-upload step every screen with pictures runs: an upload grant from the
// document service for one picture, then the upload of the local file under the
// grant's object key. The app keeps and sends only the key.
import type { Helpers } from './screen';

/** One grant serves one picture. */
export interface UploadGrant {
  /** Object key chosen by the server: the picture is uploaded under it and known by it. */
  imgUrl: string;
  /** Not read. */
  domain?: string;
  /** Upload token of the object store for this key alone. */
  token: string;
}

/** The grant operations, by the picture store they stand for. */
export type GrantOperation = 'getUserHeadImgToken' | 'getEvaluateImgToken' | 'getChatImgToken';

export const UPLOAD_REGION = 'SCN';

/**
 * Asks for a grant (token read from the store again) and uploads the picked file
 * under its key. Resolves to the key once the picture is stored, else null: a refused
 * grant shows its `msg`, a failed grant request "网络错误！", a failed upload nothing.
 * The caller shows and hides its own loading indicator around it.
 */
export async function uploadPicture(screen: Helpers, operation: GrantOperation, path: string): Promise<string | null> {
  const token = screen.freshToken();
  const r = await screen.request<UploadGrant>(
    'document',
    operation,
    { suffix: 'img', token },
    { method: 'POST', loading: null, failText: '网络错误！' },
  );
  if (!r.ok) return null;
  const grant = r.data;
  // A grant without a key or upload token cannot be used: nothing is uploaded.
  if (!grant || typeof grant !== 'object' || typeof grant.imgUrl !== 'string' || !grant.imgUrl || typeof grant.token !== 'string')
    return null;
  const stored = await screen.ctx.upload.upload({ path, key: grant.imgUrl, token: grant.token, region: UPLOAD_REGION });
  return stored ? grant.imgUrl : null;
}
