// Pictures from the phone and their upload into the cloud object store. The app asks
// the server for a grant (object key and upload token) and hands the file over here;
// the picture never passes through the application server.

/** The album, or the camera where the phone has one. */
export type PictureSource = 'album' | 'camera';

export interface PickOptions {
  /** At most this many pictures; 1 or more. */
  count: number;
  /** The album unless said otherwise. */
  source?: PictureSource;
  /**
   * Told how many chosen pictures were left out past `count`. A phone's picker stops the
   * choice at `count`; a browser's cannot, so the first `count` are kept.
   */
  onLeftOut?: (n: number) => void;
}

export interface PictureSize {
  width: number;
  height: number;
}

export interface UploadRequest {
  /** A local path that `pick` returned. */
  path: string;
  /** The object key the grant names. */
  key: string;
  /** The grant's upload token for that one key. */
  token: string;
  /** Region of the object store, e.g. "SCN". */
  region: string;
}

/** An upload that has not answered by then counts as failed. */
export const UPLOAD_TIMEOUT_MS = 60000;

export interface UploadPort {
  /** Local paths of the picked pictures (usable as picture addresses); [] when cancelled or failed. */
  pick(opts: PickOptions): Promise<string[]>;
  /** Width and height in pixels of a picked picture; null when they cannot be read. */
  size(path: string): Promise<PictureSize | null>;
  /**
   * Resolves once: true when the picture now lies in the store under the key; false when
   * nothing was stored (refused, failed, or no answer within UPLOAD_TIMEOUT_MS).
   */
  upload(req: UploadRequest): Promise<boolean>;
}
