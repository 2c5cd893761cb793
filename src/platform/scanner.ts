// The phone's code scanner, and opening an address in the phone's own browser.

export interface ScannerPort {
  /** The scanned text; null when the member cancels or nothing could be read. */
  scan(): Promise<string | null>;
}

export interface SystemBrowserPort {
  /** Opens the address outside the app, in a window without a link back to it. */
  open(url: string): void;
}
