// Demo accounts. The passwords are printed by main.ts for whoever runs the demo;
// nothing else may log them.
import type { MemberRow, WxAccountRow } from '../rows';

export const members: MemberRow[] = [
  {
    id: 1,
    user_id: 10001,
    user_name: '晴柚同学',
    mobile: '13800000000',
    pic_img: 'user-1-head',
    integral: 1280,
    password: 'qy123456',
  },
  {
    // No nickname yet, and points as a text of digits: both forms reach the app.
    id: 2,
    user_id: 10002,
    user_name: null,
    mobile: '13900000000',
    pic_img: 'user-2-head',
    integral: '350',
    password: 'qy654321',
  },
];

/**
 * The stand-in WeChat's accounts, as its authorisation sheet lists them: first one that
 * no member has yet (its login leads to the phone binding), then the first demo member's.
 */
export const wxAccounts: WxAccountRow[] = [
  { unionid: 'o-union-wx-20001', nickname: '柚子新同学', member_id: null },
  { unionid: 'o-union-10001', nickname: '晴柚同学', member_id: 1 },
];

export function memberLabels(): [string, string][] {
  return members.map((m) => [m.pic_img, m.user_name ?? `用户${m.mobile.slice(-4)}`]);
}
