// The entry screen's first frame: the start says when it is out, and what would slow it (the
// feedback layer, the table of the other screens) waits for it here.
let out: () => void = () => undefined;

export const firstFrame = new Promise<void>((done) => (out = done));

/** Called once by the start, a task after the frame that drew the entry screen. */
export const firstFrameOut = (): void => out();
