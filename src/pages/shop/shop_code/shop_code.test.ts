/*
 * Takes the shop QR code screen from its query to the saved picture, in a test app whose clock
 * moves only when told to. `open` enters through the route with a known share address. Advancing
 * the clock by `DRAW_AFTER_MS` gives the control its matrix, which `painted` turns into pixels for
 * `readQr` to decode. Saving also needs a picture source attached and `painted()` called on the
 * control.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { PixelPainter, paintQr, readQr } from '../../../common/qr';
import { route } from '../../../common/route';
import ShopCode, { DRAW_AFTER_MS } from './shop_code';

const PATH = '/pages/shop/shop_code/shop_code';

async function open(query: Record<string, string>) {
  // The address ends in `?`, so the screen can append `shop_id=` directly and get a complete
  // query.
  const app = await createTestApp({ settings: { transfers: 'https://qy.example/share/transfer.html?' } });
  const s = await app.open<ShopCode>(route(PATH, query));
  return { app, s, clock: app.platform.clock, album: app.platform.photoAlbum, fb: app.platform.feedback };
}

/** What the view paints: the code, then the centre picture over its middle. */
function painted(s: ShopCode) {
  const q = s.qrcode;
  const p = new PixelPainter(q.pixels, q.pixels);
  // The matrix exists only after the delay has run, so advance the clock before calling this. The
  // size is overridden to fill the whole frame.
  paintQr(p, q.state.matrix!, { ...q.settings, size: q.pixels });
  p.fillStyle = '#c7361f';
  // Equal margins on both sides: a code 300 wide with a picture 40 wide would start it at 130.
  const at = (q.pixels - q.iconPixels) / 2;
  p.fillRect(at, at, q.iconPixels, q.iconPixels);
  return p.frame;
}

describe('the shop QR code', () => {
  it('carries the share page and shop_id, nothing after, with the control settings of the screen', async () => {
    const { s } = await open({ shop_id: '15', shop_img: 'https://pic.example/shop/s15.png' });
    expect(s.qrcode.settings).toMatchObject({
      val: 'https://qy.example/share/transfer.html?shop_id=15',
      size: 300,
      background: '#ffffff',
      foreground: '#000000',
      pdground: '#000000',
      icon: 'https://pic.example/shop/s15.png',
      iconSize: 40,
      lv: 3,
      onval: true,
      loadMake: true,
      cid: 'qrcode1',
    });
  });

  it('draws 200 ms after loading, and what it draws reads back as the share text, centre picture and all', async () => {
    const { s, clock } = await open({ shop_id: '15', shop_img: 'x.png' });
    expect(s.qrcode.state.drawn).toBe(0);
    // Stops at 199 ms, then adds 1, which pins the delay from both sides.
    await clock.advance(DRAW_AFTER_MS - 1);
    expect(s.qrcode.state.drawn).toBe(0);
    await clock.advance(1);
    expect(s.qrcode.state.drawn).toBe(1);
    expect(readQr(painted(s))).toBe('https://qy.example/share/transfer.html?shop_id=15');
  });

  it('places the id as it came, signs and all', async () => {
    // `&` and `#` must survive the route's query, and the screen then appends the id without
    // encoding it.
    const { s, clock } = await open({ shop_id: '7&x=1#', shop_img: '' });
    await clock.advance(DRAW_AFTER_MS);
    expect(readQr(painted(s))).toBe('https://qy.example/share/transfer.html?shop_id=7&x=1#');
  });

  it('closing the screen first cancels the drawing', async () => {
    const { s, clock, app } = await open({ shop_id: '15', shop_img: '' });
    // The timer is still pending here, so the full delay below would draw if closing left it
    // running.
    app.stack.navigateBack();
    await clock.advance(DRAW_AFTER_MS);
    expect(s.qrcode.state.drawn).toBe(0);
  });

  it('saves the drawn picture into the album and says so; a refusal says so too', async () => {
    const { s, clock, album, fb } = await open({ shop_id: '15', shop_img: '' });
    await clock.advance(DRAW_AFTER_MS);
    s.qrcode.attach(() => 'data:image/png;base64,AAAA');
    s.qrcode.painted();
    expect(s.state.src).toBe('data:image/png;base64,AAAA');
    await s.saveQrcode();
    expect(album.saved).toEqual([{ dataUrl: 'data:image/png;base64,AAAA', fileName: 'qrcode.png' }]);
    expect(fb.lastToast).toBe('保存成功');
    album.refuse = true;
    await s.saveQrcode();
    expect(fb.lastToast).toBe('保存失败');
  });

  it('saving before anything is drawn saves nothing', async () => {
    const { s, album, fb } = await open({ shop_id: '15', shop_img: '' });
    // With a source attached, the missing drawing is the one reason left for saving nothing.
    s.qrcode.attach(() => 'data:image/png;base64,AAAA');
    await s.saveQrcode();
    expect(album.saved).toEqual([]);
    expect(fb.lastToast).toBe('二维码还没有生成');
  });
});
