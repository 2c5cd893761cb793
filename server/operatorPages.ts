// The operator's web pages behind the home tab's buttons, modules and slides, as the
// stand-in's own: /static/operator/page.html?p=<name>, each with a title, a picture and a
// few lines of its offer (seed/operatorPages.ts). The app adds "?token=…" at the very end,
// so the name stops at a further "?". Texts go into the page escaped; it runs no script.
import type http from 'node:http';
import { OPERATOR_PAGES, OTHER_PAGE, operatorPicture } from './seed/operatorPages';

export const OPERATOR_PAGE_PATH = '/static/operator/page.html';

/** The page's name: the value of `p`, up to a further "?". */
export function pageName(search: string): string {
  return (new URLSearchParams(search).get('p') ?? '').split('?')[0];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function operatorPageHtml(name: string): string {
  const own = Object.hasOwn(OPERATOR_PAGES, name);
  const p = own ? OPERATOR_PAGES[name] : OTHER_PAGE;
  const picture = own ? `<img src="/pic/commodity/${encodeURIComponent(operatorPicture(name))}" alt="">` : '';
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(p.title)}</title><style>` +
    'body{margin:0;font-family:sans-serif;background:#fff7ee;color:#333}' +
    'main{max-width:480px;margin:0 auto;padding:0 0 32px}' +
    'img{display:block;width:100%;aspect-ratio:2/1;object-fit:cover;background:#f2e3d3}' +
    'h1{margin:0;padding:24px 20px 8px;font-size:22px;color:#b54708}' +
    'p{margin:0;padding:6px 20px;font-size:15px;line-height:1.6;color:#555}' +
    '</style></head><body><main>' +
    picture +
    `<h1>${escapeHtml(p.title)}</h1>` +
    p.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('') +
    '</main></body></html>'
  );
}

/** Answers GET/HEAD of the operator's page; false for any other path. */
export function serveOperatorPage(pathname: string, search: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  if (pathname !== OPERATOR_PAGE_PATH) return false;
  const body = Buffer.from(operatorPageHtml(pageName(search)));
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
