/*
 * Opens the consumption-code screen in a test app with a hand-driven clock and checks what it
 * encodes, when it draws and what it saves. Each test gets its own app from `open`, moves the
 * clock past the drawing delay where a code is needed, then reads the QR control's state.
 * `scanned` goes further and decodes the painted pixels, so content is checked as a scanner would
 * see it.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { PixelPainter, paintQr, qrMatrix } from '../../../common/qr';
import { route } from '../../../common/route';
import ConsumerCode, { DRAW_AFTER_MS } from './consumer_code';

const PATH = '/pages/order/consumer_code/consumer_code';

async function open(query: Record<string, string>) {
  const app = await createTestApp({ store: { token: 't1' } });
  const s = await app.open<ConsumerCode>(route(PATH, query));
  return { app, s, clock: app.platform.clock, album: app.platform.photoAlbum, fb: app.platform.feedback, http: app.platform.http };
}

/** What the view paints, read back by a scanner. */
function scanned(s: ConsumerCode): string | null {
  const q = s.qrcode;
  const p = new PixelPainter(q.pixels, q.pixels);
  // Needs a drawn matrix, so the clock must have reached DRAW_AFTER_MS first. The size is
  // overridden with `q.pixels` to make the code fill the painter's frame.
  paintQr(p, q.state.matrix!, { ...q.settings, size: q.pixels });
  return jsQR(p.frame.data, p.frame.width, p.frame.height)?.data ?? null;
}

describe('the consumption code', () => {
  it('draws the code of its route, black on white, 300 units square, without a centre picture', async () => {
    const { s } = await open({ code: '804512367719' });
    expect(s.state.val).toBe('804512367719');
    expect(s.qrcode.settings).toMatchObject({
      val: '804512367719',
      size: 300,
      background: '#ffffff',
      foreground: '#000000',
      pdground: '#000000',
      icon: '',
      iconSize: 40,
      lv: 3,
      onval: true,
      loadMake: true,
    });
  });

  it('encodes at level Q of the standard', async () => {
    const { s, clock } = await open({ code: '804512367719' });
    await clock.advance(DRAW_AFTER_MS);
    expect(s.qrcode.state.matrix).toEqual(qrMatrix('804512367719', 'Q'));
    // Guards the check above: if both levels gave the same matrix, the match with Q would prove
    // nothing.
    expect(s.qrcode.state.matrix).not.toEqual(qrMatrix('804512367719', 'M'));
  });

  it('draws again 500 ms after loading, so the code is there even if the control did not draw by itself', async () => {
    const { s, clock } = await open({ code: '804512367719' });
    expect(s.qrcode.state.drawn).toBe(0);
    // At 499 ms nothing is drawn; one more millisecond reaches 500.
    await clock.advance(DRAW_AFTER_MS - 1);
    expect(s.qrcode.state.drawn).toBe(0);
    await clock.advance(1);
    expect(s.qrcode.state.drawn).toBe(1);
    await clock.advance(5000);
    expect(s.qrcode.state.drawn).toBe(1);
  });

  // The samples would change if the code were trimmed, turned into a number, cut at a query
  // delimiter or limited to ASCII.
  it.each(['804512367719', ' 0042 ', 'A&b=1#2%3', '晴柚-券码'])('a scanner reads %j back exactly', async (code) => {
    const { s, clock } = await open({ code });
    await clock.advance(DRAW_AFTER_MS);
    expect(scanned(s)).toBe(code);
  });

  it('reads nothing from the store and asks no server', async () => {
    const { app, s, clock, http } = await open({ code: '1' });
    // Wrapped after opening, so reads made while the screen loaded are not recorded.
    const get = app.platform.store.get.bind(app.platform.store);
    const read: string[] = [];
    app.platform.store.get = (k) => (read.push(k), get(k));
    s.onShow();
    await clock.advance(DRAW_AFTER_MS);
    expect(read).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('closing the screen first cancels the drawing', async () => {
    const { s, clock, app } = await open({ code: '1' });
    app.stack.navigateBack();
    await clock.advance(DRAW_AFTER_MS);
    expect(s.qrcode.state.drawn).toBe(0);
  });

  it('"保存" saves the drawn picture every time it is tapped', async () => {
    const { s, clock, album } = await open({ code: '804512367719' });
    await clock.advance(DRAW_AFTER_MS);
    s.qrcode.attach(() => 'data:image/png;base64,AAAA');
    await s.saveQrcode();
    await s.saveQrcode();
    expect(album.saved).toHaveLength(2);
  });

  it('without a code draws nothing and saves nothing', async () => {
    const { s, clock, album, fb } = await open({});
    await clock.advance(DRAW_AFTER_MS);
    expect(s.qrcode.state.matrix).toBeNull();
    // With a picture available, the absent matrix is what stops the saving.
    s.qrcode.attach(() => 'data:image/png;base64,AAAA');
    await s.saveQrcode();
    expect(album.saved).toEqual([]);
    expect(fb.lastToast).toBe('二维码还没有生成');
  });
});
