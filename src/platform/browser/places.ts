// The map place picker in a browser: a screen-sized sheet with a search field over the
// places the stand-in server offers for the city nearest to the last known position.
// Server texts go into the page as text only.
import type { HistoryPort, HttpPort, KeyValueStore, PickedPlace, PlacePickerPort } from '../ports';
import { holdFocus } from './modal';

interface PlaceListReply {
  code: number;
  data?: { city?: string; places?: unknown };
}

const STYLE_ID = 'qy-place-picker-style';
const CSS = `
.qy-pp{position:fixed;inset:0;z-index:3000;display:flex;justify-content:center;background:rgba(0,0,0,.4)}
.qy-pp:focus{outline:none}
.qy-pp-sheet{display:flex;flex-direction:column;width:100%;max-width:480px;height:100%;background:#fff}
.qy-pp-head{display:flex;align-items:center;gap:calc(20 * var(--du));padding:calc(20 * var(--du)) calc(24 * var(--du));border-bottom:1px solid #eee}
.qy-pp-city{flex:none;margin:0;font-size:0.875rem;font-weight:normal;color:var(--c-text,#333)}
.qy-pp-input{flex:1;min-width:0;min-height:calc(68 * var(--du));padding:0 calc(24 * var(--du));border:0;border-radius:calc(34 * var(--du));background:#f2f2f2;font-size:0.875rem;color:var(--c-text,#333)}
.qy-pp-input::placeholder{color:var(--c-placeholder,#6b6b6b)}
.qy-pp-cancel{flex:none;min-width:44px;min-height:32px;border:0;background:none;padding:0;font-size:0.875rem;color:var(--c-link,#576b95)}
.qy-pp-list{flex:1;overflow-y:auto;margin:0;padding:0;list-style:none}
.qy-pp-item{display:block;width:100%;margin:0;padding:calc(24 * var(--du)) calc(30 * var(--du));border:0;border-bottom:1px solid #f2f2f2;background:none;font:inherit;text-align:left;cursor:pointer}
.qy-pp-item:active{background:#f7f7f7}
.qy-pp-name{display:block;font-size:0.9375rem;color:var(--c-text,#333)}
.qy-pp-addr{display:block;margin-top:calc(8 * var(--du));font-size:0.75rem;color:var(--c-text-muted,#666)}
.qy-pp-note{padding:calc(40 * var(--du));text-align:center;font-size:0.8125rem;color:var(--c-text-muted,#666)}
`;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Turns untrusted reply data into places, dropping entries rather than failing the whole list. A
 * latitude of '30.5' becomes the number 30.5, while a missing one becomes NaN and removes its
 * entry, as does an empty name. Anything but an array gives an empty list.
 */
function readPlaces(v: unknown): PickedPlace[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({
      name: String(p.name ?? ''),
      address: String(p.address ?? ''),
      latitude: Number(p.latitude),
      longitude: Number(p.longitude),
    }))
    .filter((p) => p.name && Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
}

/**
 * `listUrl` answers `keyword`, `latitude` and `longitude` with {code, data: {city, places}};
 * the position is the one the app last stored (`latitude`, `longitude`).
 */
export function createBrowserPlacePicker(http: HttpPort, store: KeyValueStore, history: HistoryPort, listUrl: string): PlacePickerPort {
  // Holds the pending choice while a sheet is up and is null otherwise, which keeps two sheets
  // from being stacked.
  let open: Promise<PickedPlace | null> | null = null;

  // Null means the lookup failed; a result with an empty `places` means it worked and found
  // nothing. refresh() shows a different note for each, so the two must stay apart.
  async function search(keyword: string): Promise<{ city: string; places: PickedPlace[] } | null> {
    const u = new URL(listUrl);
    u.searchParams.set('keyword', keyword);
    const lat = store.get('latitude');
    const lng = store.get('longitude');
    // The position is sent as a pair or not at all. The test is against '' and null rather than
    // falsiness, because 0 is a valid latitude or longitude.
    if (lat !== '' && lng !== '' && lat != null && lng != null) {
      u.searchParams.set('latitude', String(lat));
      u.searchParams.set('longitude', String(lng));
    }
    const res = await http.request({ method: 'GET', url: u.toString() }).result;
    if (!res.ok) return null;
    let reply: PlaceListReply;
    try {
      reply = JSON.parse(res.text) as PlaceListReply;
    } catch {
      return null;
    }
    if (!reply || reply.code !== 200) return null;
    return { city: String(reply.data?.city ?? ''), places: readPlaces(reply.data?.places) };
  }

  // Builds the sheet and resolves with the picked place, or with null when the member leaves
  // without choosing.
  function show(): Promise<PickedPlace | null> {
    // The style element stays in the head after the sheet closes, so its id is looked up first and
    // later openings reuse it.
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    return new Promise((resolve) => {
      const root = el('div', 'qy-pp');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', '选择位置');
      const sheet = el('div', 'qy-pp-sheet');
      const head = el('div', 'qy-pp-head');
      // The city names the sheet's content, as a heading.
      const city = el('h2', 'qy-pp-city');
      const input = el('input', 'qy-pp-input');
      input.type = 'search';
      input.placeholder = '搜索地点';
      input.setAttribute('aria-label', '搜索地点');
      const cancel = el('button', 'qy-pp-cancel', '取消');
      cancel.type = 'button';
      const list = el('ul', 'qy-pp-list');
      head.append(city, input, cancel);
      sheet.append(head, list);
      root.append(sheet);
      document.body.appendChild(root);

      let done = false;
      // The back button and Escape cancel; back closes the sheet alone, as the phone's picker.
      const releaseFocus = holdFocus(root, { onEscape: () => finish(null) });
      // The single way out for a pick, the cancel button, Escape and back. The first call wins:
      // `done` is set before anything is torn down, so a further call changes nothing, and an
      // answer still on its way is ignored by refresh().
      const finish = (p: PickedPlace | null) => {
        if (done) return;
        done = true;
        releaseBack();
        root.remove();
        releaseFocus();
        resolve(p);
      };
      // Assigned in the same synchronous run that builds the sheet, so it is set before a click or
      // key press can reach finish(), which calls it.
      const releaseBack = history.holdBack(() => finish(null));
      cancel.addEventListener('click', () => finish(null));

      // Only the answer to the newest keyword is shown.
      let seq = 0;
      // Loads the list for the text now in the field. The old entries stay visible until the new
      // answer is in.
      const refresh = async () => {
        // The opening load takes number 1 and a typed keyword 2. If answer 1 arrives after that, 1
        // no longer equals `seq` and it is dropped, so a slow reply cannot overwrite a newer one.
        const mine = ++seq;
        // A rejected request is turned into null here, so it ends in the same failure note as a
        // bad reply.
        const found = await search(input.value.trim()).catch(() => null);
        if (mine !== seq || done) return;
        list.replaceChildren();
        if (!found) {
          list.append(el('li', 'qy-pp-note', '加载失败，请稍后再试'));
          return;
        }
        // Reached only on success: after a failed search the heading keeps the city of the last
        // good answer.
        city.textContent = found.city;
        if (!found.places.length) list.append(el('li', 'qy-pp-note', '没有找到相关地点'));
        for (const p of found.places) {
          const li = el('li', '');
          const pick = el('button', 'qy-pp-item');
          pick.type = 'button';
          pick.append(el('span', 'qy-pp-name', p.name), el('span', 'qy-pp-addr', p.address));
          pick.addEventListener('click', () => finish(p));
          li.append(pick);
          list.append(li);
        }
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Each keystroke restarts the 200 ms wait, so a word typed quickly sends one request, after
      // its last letter.
      input.addEventListener('input', () => {
        clearTimeout(timer);
        timer = setTimeout(() => void refresh(), 200);
      });
      // The first list is loaded at once with an empty keyword, without the typing delay.
      void refresh();
    });
  }

  return {
    // Clearing `open` in finally() covers a rejection as well as a choice, so the next call can
    // build a new sheet; the place or null passes through unchanged.
    choosePlace() {
      // A second opening while the sheet is up waits for the same choice.
      if (!open) open = show().finally(() => (open = null));
      return open;
    },
  };
}
