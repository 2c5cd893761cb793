// The page about the mall and its operator.
import type { Operator } from './blocks';

/**
 * In the chapters built below, one of the two arrays is filled and the other is empty, never
 * absent, so both can be looped over without a check.
 */
export interface AboutChapter {
  title: string;
  paragraphs: string[];
  /** Lines set as headings of their own (the mall's culture). */
  lines: string[];
}

export interface AboutPage {
  logo: string;
  company: string;
  phone: string;
  email: string;
  /** "企业官网:" directly followed by the web site's address. */
  site: string;
  chapters: AboutChapter[];
}

export const ABOUT_LOGO = 'static/58x58.png';

/**
 * Four operator details are copied in; companyAddress is not used here. The mall's name inside the
 * chapters is fixed text, so a different companyName changes the company field and leaves the
 * paragraphs as they are. Numbers such as "1、" are part of each paragraph's text and must be kept
 * in sequence by hand.
 */
export function aboutPage(op: Operator): AboutPage {
  return {
    logo: ABOUT_LOGO,
    company: op.companyName,
    phone: op.companyPhone,
    email: op.companyEmail,
    site: '企业官网:' + op.companySite,
    chapters: [
      {
        title: '一、商城简介',
        paragraphs: [
          '晴柚驿站是一个服务大学生的生活服务平台：购物即得积分，充值享返现奖励，人人可成为分销商；众多本地商家入驻，每日签到领积分，更有优惠券与折扣活动，让校园生活更实惠、更便捷。',
          '晴柚驿站立足校园、面向全国，是一个将校园购物与社交论坛结合在一起的平台：同学们在这里买到身边商家的好物，也在“小圈子”里结识志同道合的朋友。',
        ],
        lines: [],
      },
      {
        title: '二、运营模式',
        paragraphs: [
          '1、购物送积分：在商城购买商品，按实付金额获得相应积分。',
          '2、充值返现：充值即可获得现金返还，并同时获得积分奖励。',
          '3、成为分销商：按团队人数划分分销等级，不同等级享有不同比例的佣金；申请前请阅读《分销商协议》。',
          '4、商家入驻：商家可在“个人中心”的“商家入驻”提交申请；申请前请阅读《入驻协议》。',
          '5、每日签到：每天签到即可获得积分，积分按自然月累计发放。',
          '6、下载与推荐：首次下载并登录晴柚驿站可获得积分，推荐好友注册成功后再得积分。',
          '7、积分价值：积分可在积分商城兑换商品，或在下单时按平台规则抵扣现金。',
        ],
        lines: [],
      },
      {
        title: '三、商城文化',
        paragraphs: [],
        lines: ['经营理念：诚信经营，服务校园', '价值观：客户第一，合作共赢', '企业精神：务实、创新、担当'],
      },
    ],
  };
}
