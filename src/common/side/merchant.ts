// The merchant application's rules, shared by the form and the stand-in server. Texts
// are taken as typed, without trimming; lengths are UTF-16 units, blanks included.

export interface MerchantFields {
  merchant_name: string;
  category: string;
  introduce: string;
  /** The contact person. */
  name: string;
  iphone: string;
}

export const PHONE_NOTICE = '手机格式错误';

/** What the inputs let the member type. */
export const CONTACT_INPUT_MAX = 6;
export const PHONE_INPUT_MAX = 11;

/** Exactly 11 characters, the first one "1". */
export function merchantPhoneOk(iphone: string): boolean {
  return iphone.length === 11 && iphone[0] === '1';
}

const within = (text: string, min: number, max: number) => text.length >= min && text.length <= max;

/**
 * The first field check that fails, in the form's order (contact, introduction, line of
 * business, shop name), as its notice; null when all pass. The phone is checked apart.
 */
export function merchantFieldProblem(f: MerchantFields): string | null {
  if (!within(f.name, 1, 20)) return '联系人请控制在1~20个字符';
  if (f.introduce.length > 200) return '简单介绍请控制在200个字符';
  if (!within(f.category, 2, 20)) return '主营类别请控制在2~20个字符';
  if (!within(f.merchant_name, 2, 20)) return '商户名称请控制在2~20个字符';
  return null;
}
