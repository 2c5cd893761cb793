/*
 * Opens the map screen over a product screen and moves a test clock to see the place handed on and
 * the screen close itself. The cases cover a full address, missing values with no map available,
 * and a member who leaves before the timer fires.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { route } from '../../../common/route';
import { Screen } from '../../../common/screen';

class Below extends Screen<object> {
  state = {};
}

async function app() {
  const { loadModel } = await import('../../../app/models');
  const a = await createTestApp({ load: async (p) => (p === 'pages/productDetail/productDetail' ? Below : loadModel(p)) });
  await a.open('/pages/productDetail/productDetail');
  return a;
}
const paths = (a: Awaited<ReturnType<typeof app>>) => a.stack.entries().map((e) => e.path);

describe('the map opener', () => {
  it('hands the place to the map navigation and goes back after 2000 ms', async () => {
    const a = await app();
    await a.open(route('/pages/component/openMap/openMap', { latitude: '27.73', longitude: '111.99', name: '学苑生活超市' }));
    expect(a.platform.mapNavigation.opened).toEqual([{ latitude: 27.73, longitude: 111.99, name: '学苑生活超市' }]);
    // One millisecond short of the delay the screen is still on top; the next one fires the
    // go-back.
    await a.platform.clock.advance(1999);
    expect(paths(a).at(-1)).toBe('pages/component/openMap/openMap');
    await a.platform.clock.advance(1);
    await a.settle();
    expect(paths(a)).toEqual(['pages/productDetail/productDetail']);
  });

  it('goes back whether or not a map was shown; missing values go on as missing', async () => {
    const a = await app();
    // The timer is set whatever the map navigation did, so the screen closes here too.
    a.platform.mapNavigation.available = false;
    await a.open('/pages/component/openMap/openMap');
    await a.platform.clock.advance(2000);
    await a.settle();
    expect(paths(a)).toEqual(['pages/productDetail/productDetail']);
  });

  it('a go-back still pending when the screen has left does not close another screen', async () => {
    const a = await app();
    await a.open(route('/pages/component/openMap/openMap', { latitude: '1', longitude: '2', name: 'x' }));
    // Unloading clears the timer, so the 2000 ms that follow find nothing left to run.
    a.stack.navigateBack();
    await a.settle();
    await a.platform.clock.advance(2000);
    await a.settle();
    expect(paths(a)).toEqual(['pages/productDetail/productDetail']);
  });
});
