// The stand-in WeChat's authorisation sheet: the app asks to log in with WeChat, the
// member picks one of the stand-in's accounts and allows or refuses. Loaded on first use.
import type { HistoryPort } from '../ports';
import { holdFocus } from './modal';

/**
 * Id of the style element added to the page; finding it there tells a later opening that the rules
 * are already in place.
 */
const STYLE_ID = 'qy-wx-sheet-style';
// WeChat's green, darkened to read at 4.5:1 under white.
const CSS = `
.qy-wx{position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)}
.qy-wx-sheet{width:100%;max-width:480px;padding:calc(36 * var(--du)) calc(40 * var(--du)) calc(48 * var(--du));border-radius:14px 14px 0 0;background:#fff;color:var(--c-text,#333);font-size:0.9375rem}
.qy-wx-app{display:flex;align-items:center;gap:calc(16 * var(--du));font-size:0.875rem;color:var(--c-text-muted,#666)}
.qy-wx-app img{width:calc(48 * var(--du));height:calc(48 * var(--du));border-radius:50%}
.qy-wx-head{margin:calc(28 * var(--du)) 0 calc(8 * var(--du));font-size:1.125rem;font-weight:600}
.qy-wx-note{margin:0 0 calc(24 * var(--du));font-size:0.8125rem;color:var(--c-text-muted,#666)}
.qy-wx-list{margin:0;padding:0;border:0;border-top:1px solid #eee}
.qy-wx-account{display:flex;align-items:center;gap:calc(20 * var(--du));min-height:calc(110 * var(--du));border-bottom:1px solid #eee;cursor:pointer}
.qy-wx-account input{flex:none;width:24px;height:24px;margin:0;accent-color:#067a3c}
.qy-wx-face{flex:none;display:flex;align-items:center;justify-content:center;width:calc(72 * var(--du));height:calc(72 * var(--du));border-radius:50%;background:#067a3c;color:#fff;font-size:1rem}
.qy-wx-name{flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.qy-wx-buttons{display:flex;gap:calc(24 * var(--du));margin-top:calc(40 * var(--du))}
.qy-wx-buttons button{flex:1;min-height:44px;border:0;border-radius:8px;font-size:1rem}
.qy-wx-refuse{background:#f2f2f2;color:var(--c-text,#333)}
.qy-wx-allow{background:#067a3c;color:#fff}
`;

/**
 * The text goes in through textContent, so a nickname holding "<b>" shows as those characters and
 * is not parsed as markup. An empty class sets no class at all.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** An account of the stand-in WeChat, as its authorisation sheet lists it. */
export interface WxAccount {
  /**
   * Becomes the value of the account's radio button, and is what the sheet's promise resolves to
   * when this account is allowed.
   */
  id: string;
  nickname: string;
}

export interface WeChatSheetOptions {
  /**
   * Shown in this order with the first one picked beforehand. With an empty list there is nothing
   * to pick, and allowing then resolves to null, just as refusing does.
   */
  accounts: WxAccount[];
  history: HistoryPort;
}

/** Resolves to the id of the account allowed, or null when refused (拒绝, back or Escape). */
export function showWeChatSheet(opts: WeChatSheetOptions): Promise<string | null> {
  // The style element stays in the document after the sheet closes, so the check keeps a second
  // opening from adding the same rules again.
  if (!document.getElementById(STYLE_ID)) {
    const style = el('style', '', CSS);
    style.id = STYLE_ID;
    document.head.append(style);
  }
  const root = el('div', 'qy-wx');
  root.dataset.test = 'wx-sheet';
  const sheet = el('div', 'qy-wx-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  // Names the dialog by its heading, so this must stay equal to the id given to the h2 below.
  sheet.setAttribute('aria-labelledby', 'qy-wx-head');
  const app = el('div', 'qy-wx-app');
  const logo = el('img', '');
  logo.src = 'static/logo.png';
  logo.alt = '';
  app.append(logo, el('span', '', '晴柚驿站 申请'));
  const head = el('h2', 'qy-wx-head', '微信授权登录');
  head.id = 'qy-wx-head';
  const note = el('p', 'qy-wx-note', '获得你的公开信息（昵称、头像），用于登录晴柚驿站');
  const list = el('fieldset', 'qy-wx-list');
  list.append(el('legend', 'qy-sr-only', '微信账号'));
  opts.accounts.forEach((a, i) => {
    const row = el('label', 'qy-wx-account');
    const pick = el('input', '');
    pick.type = 'radio';
    // One shared name makes the radio buttons a single group: picking one clears the others, so at
    // most one is checked when the member allows.
    pick.name = 'qy-wx-account';
    pick.value = a.id;
    pick.checked = i === 0;
    // Array.from splits by code point, so a nickname that starts with an emoji outside the basic
    // plane yields the whole character and not half of a surrogate pair. "小明" gives "小"; an empty
    // nickname gives "微".
    const face = el('span', 'qy-wx-face', Array.from(a.nickname)[0] ?? '微');
    face.setAttribute('aria-hidden', 'true');
    row.append(pick, face, el('span', 'qy-wx-name', a.nickname));
    list.append(row);
  });
  const buttons = el('div', 'qy-wx-buttons');
  const refuse = el('button', 'qy-wx-refuse', '拒绝');
  refuse.type = 'button';
  const allow = el('button', 'qy-wx-allow', '允许');
  allow.type = 'button';
  buttons.append(refuse, allow);
  sheet.append(app, head, note, list, buttons);
  root.append(sheet);
  // The sheet has to be in the document before focus is held on it below, because a detached
  // button cannot take focus.
  document.body.append(root);

  return new Promise((resolve) => {
    let done = false;
    // Every way out comes through here, and only the first counts. It reads releaseBack and
    // releaseFocus, which are set further down, so neither hold may call back before both lines
    // have run.
    const finish = (id: string | null) => {
      if (done) return;
      done = true;
      releaseBack();
      root.remove();
      releaseFocus();
      resolve(id);
    };
    // Back leaves WeChat without allowing, as on a phone; the login screen stays.
    const releaseBack = opts.history.holdBack(() => finish(null));
    const releaseFocus = holdFocus(sheet, { initial: allow, onEscape: () => finish(null) });
    refuse.addEventListener('click', () => finish(null));
    // The checked account is looked up at the moment of the press, so the latest pick counts.
    allow.addEventListener('click', () => finish(list.querySelector<HTMLInputElement>('input:checked')?.value ?? null));
  });
}
