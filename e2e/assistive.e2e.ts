// What the automatic checkers do not see: the focus ring drawn, rows at twice the text size,
// names a listener can use, the pay channels as one radio group.
import { describe, expect, it } from 'vitest';
import { screenshot, stackPaths, road } from './harness';

/**
 * The tests below share this one page. Those that open other screens go back to the home screen at
 * the end, because the carousel test reads it without navigating and the headline test waits for
 * it.
 */
const app = road({ as: 1 });

const { top, nav, back } = app;

/** The ring on the focused element: its style, width and contrast with white and with the brand yellow. */
const ring = () =>
  app.page.evaluate(() => {
    // The callback runs inside the browser and cannot reach variables of this module, so the
    // colour helpers are defined within it.
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    // Relative luminance as WCAG defines it: 0 for black, 1 for white, and about 0.54 for the
    // brand yellow.
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lighter colour is put first, so the order of the arguments does not matter and the
    // result runs from 1 to 21. White against the brand yellow gives 1.05 / 0.59, about 1.78.
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    // Takes the first three numbers of a value such as rgb(0, 0, 0). If there are none, the
    // luminance becomes NaN and the contrast checks fail instead of passing by accident.
    const colour = (s.outlineColor.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      style: s.outlineStyle,
      width: parseFloat(s.outlineWidth),
      onWhite: ratio(colour, [255, 255, 255]),
      onYellow: ratio(colour, [0xff, 0xb4, 0x1f]),
    };
  });

/**
 * Doubles the root font size, takes a picture, then runs the reading while the text is still
 * large. The finally block restores the size even if the reading throws, since later tests use the
 * same page.
 */
const atDoubleText = async <T>(name: string, read: () => Promise<T>): Promise<T> => {
  await app.page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  await app.page.waitForTimeout(300);
  await screenshot(app.page, name);
  try {
    return await read();
  } finally {
    await app.page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    await app.page.waitForTimeout(100);
  }
};

describe('beyond the automatic checks', () => {
  it('draws the focus ring on buttons, fields and Vant controls, on white and on the yellow header', async () => {
    await top().locator('[data-card]').first().waitFor();
    await top().locator('[data-city]').focus();
    // Focus set by script need not trigger :focus-visible. Stepping away and back with the
    // keyboard lands on the same control in the way a keyboard user reaches it.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Shift+Tab');
    expect(await ring()).toMatchObject({ style: 'solid', width: 2 });

    await nav('/pages/personal/setting/setting');
    await top().getByRole('heading', { name: '设置' }).waitFor();
    await app.page.waitForTimeout(300);
    // Two Tab presses must land on 收货地址, so a new focusable control placed before it changes what
    // is measured here.
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Tab');
    const r = await ring();
    expect(r).toMatchObject({ name: '收货地址', style: 'solid', width: 2 });
    expect(r.onWhite).toBeGreaterThanOrEqual(3);
    // The tighter of the two limits. No colour is light enough to reach 3 against this yellow, so
    // the ring must be dark: luminance below about 0.147, where white alone would allow 0.30.
    expect(r.onYellow).toBeGreaterThanOrEqual(3);
    await screenshot(app.page, 'assistive-focus-ring');
    await back();
  });

  it('grows the headline row and keeps the city and the delivery window whole at twice the text size', async () => {
    await expect.poll(() => stackPaths(app.page)).toEqual(['pages/index/index']);
    const hot = app.page.locator('[data-page="0"]');
    await hot.locator('[data-headline]').first().waitFor();
    const home = await atDoubleText('assistive-home-text200', () =>
      hot.evaluate((root) => {
        const row = root.querySelector('.ticker-row')!.getBoundingClientRect();
        const label = root.querySelector('.ticker-label')!.getBoundingClientRect();
        const ticker = root.querySelector('.ticker')!.getBoundingClientRect();
        // Picks the headline now showing by its overlap with the ticker. With a ticker from 100 to
        // 140, a line from 60 to 100 is skipped and one from 100 to 140 is taken.
        const line = [...root.querySelectorAll<HTMLElement>('.ticker-line')].find((l) => {
          const r = l.getBoundingClientRect();
          return r.bottom > ticker.top + 1 && r.top < ticker.bottom - 1;
        })!;
        const lr = line.getBoundingClientRect();
        // Looked up from the document, not from root, and limited to the screen that is not
        // hidden.
        const city = document.querySelector<HTMLElement>('section.qy-screen:not(.hidden) .city-name')!;
        // The one-pixel margins absorb rounding, since scroll and client sizes are whole numbers
        // while the boxes may have fractions.
        return {
          labelInRow: label.top >= row.top - 1 && label.bottom <= row.bottom + 1,
          lineInTicker: lr.top >= ticker.top - 1 && lr.bottom <= ticker.bottom + 1,
          lineFits: line.scrollHeight <= line.clientHeight + 1,
          lineEnds: getComputedStyle(line).textOverflow,
          cityWhole: city.scrollWidth <= city.clientWidth + 1 && city.scrollHeight <= city.clientHeight + 1,
        };
      }),
    );
    // The headline may be shortened at its end with an ellipsis but not cut in height; the city
    // name may not be cut in either direction.
    expect(home).toEqual({ labelInRow: true, lineInTicker: true, lineFits: true, lineEnds: 'ellipsis', cityWhole: true });

    await app.page.evaluate(() => (window as any).__qy.stack.top().openCommodity(65, '/pages/productDetail/productDetail'));
    await top().locator('.pd-join').click();
    await top().locator('.spec-panel').waitFor();
    await top().locator('.spec-join').click();
    // Waits for the row on the server, so that the cart screen opened next has something to show.
    await expect.poll(() => (app.server.state.carts.get(1) ?? []).length).toBe(1);
    await nav('/pages/personal/shoppingTrolley/shoppingTrolley');
    // Hides the global of the same name within this test. The callback above still gets the
    // browser's window, because it is sent to the page and run there.
    const window = top().locator('.window').first();
    await window.waitFor();
    const cut = await atDoubleText('assistive-cart-text200', () =>
      window.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1),
    );
    expect(cut).toBe(false);
    // Two steps back, one for the cart and one for the product screen.
    await back();
    await back();
  });

  it('names the carousel and the picture tiles by what they open, and the temperature in words', async () => {
    const hot = app.page.locator('[data-page="0"]');
    // Approximates the spoken name: the label first, then the picture's alt text, then the visible
    // text.
    const names = await hot
      .locator('[data-carousel] [data-slide], [data-pos]')
      .evaluateAll((els) =>
        els.map((el) => el.getAttribute('aria-label') || el.querySelector('img')?.alt || (el.textContent ?? '').trim()),
      );
    // Without a minimum, an empty list would pass the next check.
    expect(names.length).toBeGreaterThan(5);
    expect(names.filter((n) => /广告/.test(n) || n === '')).toEqual([]);
    expect(names.slice(0, 2)).toEqual(['打开商品', '打开网页']);
    const weather = await app.page.locator('[data-weather] .weather').ariaSnapshot();
    expect(weather).toMatch(/\d+ 度/);
    expect(weather).not.toContain('。');
  });

  it('makes the two pay channels one radio group: one Tab stop, the arrows move and choose', async () => {
    await nav('/pages/money/pay?payOrderNumber=P1&price=100');
    const group = top().getByRole('radiogroup', { name: '支付方式' });
    await group.waitFor();
    const radios = group.getByRole('radio');
    const stops = () => radios.evaluateAll((els) => els.map((el) => (el as HTMLElement).tabIndex));
    const checked = () => radios.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')));
    const focusedAt = () => radios.evaluateAll((els) => els.findIndex((el) => el === document.activeElement));
    // Only one radio may have tabIndex 0, so Tab enters the group once and the arrows do the rest.
    expect((await stops()).filter((t) => t === 0)).toHaveLength(1);
    await radios.nth((await stops()).indexOf(0)).focus();
    const start = await focusedAt();
    await app.page.keyboard.press('ArrowDown');
    // With two radios the step wraps: from 0 to 1, or from 1 to 0. The test therefore works
    // whichever channel is chosen at first.
    expect(await focusedAt()).toBe((start + 1) % 2);
    expect((await checked())[(start + 1) % 2]).toBe('true');
    expect((await stops())[(start + 1) % 2]).toBe(0);
    await app.page.keyboard.press('ArrowLeft');
    expect(await focusedAt()).toBe(start);
    expect((await checked())[start]).toBe('true');
    // One Tab must leave the group altogether and reach the pay button, not the other radio.
    await app.page.keyboard.press('Tab');
    expect(await app.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('确认支付');
    await screenshot(app.page, 'assistive-pay');
    await back();
  });
});
