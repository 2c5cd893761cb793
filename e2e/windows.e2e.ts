// The window of every screen of the page table: its title bar's colour and text colour, and
// the page colour behind the view, as Chromium computes them when the screen is opened.
import { beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from '../src/app/pages';
import { road } from './harness';

const app = road({ as: 1 });

beforeAll(async () => {
  app.page.on('popup', (p) => void p.close());
});

const GREY = 'rgb(248, 248, 248)';
const WHITE = 'rgb(255, 255, 255)';
const LIGHT = 'rgb(242, 242, 242)';

/** The screens whose title bar is white. */
const WHITE_BARS = [
  'pages/order/order_list/order_list',
  'pages/navbar-2/navbar-2',
  'pages/component/web-view/web-view',
  'pages/component/web-view2/web-view2',
  'pages/personal/feedback/feedback',
  'pages/order/orderDetails/orderDetails',
  'pages/order/orderEvaluate/orderEvaluate',
  'pages/productDetail/evaluate_list/evaluate_list',
  'pages/order/orderRefund/orderRefundDetails/orderRefundDetails',
  'pages/personal/applyFor/index',
  'pages/personal/applyFor/xieyi',
  'pages/message/chat/chat',
  'pages/order/orderBelow_list/orderBelow_list',
  'pages/order/consumer_code/consumer_code',
  'pages/clique/newClique/newClique',
  'pages/clique/cliqueDetails/cliqueDetails',
  'pages/clique/cliqueNotice/cliqueNotice',
  'pages/clique/cliqueNotice/cliqueNoticeDetails/cliqueNoticeDetails',
  'pages/clique/cliqueNotice/publishNotice/publishNotice',
  'pages/clique/cliquePresentation/cliquePresentation',
  'pages/clique/myHomePage/myHomePage',
  'pages/clique/cliqueMember/cliqueMember',
  'pages/clique/cliqueIndex/publishDynamic/publishDynamic',
  'pages/clique/cliauePosts/cliauePosts',
  'pages/clique/cliqueJoin/cliqueJoin',
  'pages/clique/cliqueQuestions/cliqueQuestions',
];
/** Bars and pages of another colour than the window's grey. */
const BARS: Record<string, string> = { ...Object.fromEntries(WHITE_BARS.map((p) => [p, WHITE])), 'pages/msg/chat/chat': LIGHT };
const PAGE_COLOURS: Record<string, string> = {
  'pages/component/web-view/web-view': WHITE,
  'pages/clique/cliauePosts/cliauePosts': WHITE,
  'pages/msg/chat/chat': LIGHT,
};

interface WindowLook {
  bar: string | null;
  text?: string;
  page: string;
}

declare global {
  interface Window {
    /** How each screen's window looked when it was inserted, by path. */
    __windows?: Record<string, WindowLook>;
  }
}

describe('the window of every screen', () => {
  it('has the bar colour, black title and page colour of its screen, and no bar where the screen draws its own header', async () => {
    // Each screen is read the moment it is inserted: the router gives way to the page it opens at once.
    await app.page.evaluate(() => {
      const seen: Record<string, WindowLook> = {};
      const read = (section: HTMLElement) => {
        const path = section.dataset.path!;
        if (seen[path]) return;
        const bar = section.querySelector<HTMLElement>(':scope > .qy-titlebar');
        seen[path] = {
          bar: bar && getComputedStyle(bar).backgroundColor,
          ...(bar ? { text: getComputedStyle(bar.querySelector('h1')!).color } : {}),
          page: getComputedStyle(section).backgroundColor,
        };
      };
      const app = document.querySelector('.qy-app')!;
      app.querySelectorAll<HTMLElement>(':scope > section.qy-screen').forEach(read);
      new MutationObserver((changes) => {
        for (const c of changes) c.addedNodes.forEach((n) => n instanceof HTMLElement && n.matches('section.qy-screen') && read(n));
      }).observe(app, { childList: true });
      window.__windows = seen;
    });
    const seen = () => app.page.evaluate(() => window.__windows);

    for (const entry of PAGES) {
      await app.page.evaluate(
        ([path, tab]) => (tab ? window.__qy!.stack.switchTab('/' + path) : window.__qy!.stack.navigateTo('/' + path)),
        [entry.path, !!entry.tab] as const,
      );
      await app.page.waitForFunction((p) => !!window.__windows![p], entry.path);
      await app.page.evaluate(() => window.__qy!.stack.switchTab('/pages/index/index'));
    }

    const expected = Object.fromEntries(
      PAGES.map((p) => [
        p.path,
        p.bar
          ? { bar: BARS[p.path] ?? GREY, text: 'rgb(0, 0, 0)', page: PAGE_COLOURS[p.path] ?? GREY }
          : { bar: null, page: PAGE_COLOURS[p.path] ?? GREY },
      ]),
    );
    expect(await seen()).toEqual(expected);
  });
});
