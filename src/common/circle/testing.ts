// Records for the circle screens' tests: the fields a screen reads, with values that differ.
import type { Circle, CircleComment, CircleMember, CircleNotice, CirclePostWire } from './records';

export function circle(over: Partial<Circle> = {}): Circle {
  return {
    id: 7,
    name: '摄影社',
    icon: 'icon-7',
    presentation: '一起拍照',
    background_color: '#09BB07',
    joinWay: 2,
    creation_time: 1767000000,
    creator: 10001,
    user_id: 10001,
    isCreator: 0,
    isAdmin: 0,
    joinDay: 12,
    ...over,
  };
}

/** A post as the server sends it (`imgs` as JSON text). */
export function wirePost(over: Partial<CirclePostWire> = {}): CirclePostWire {
  return {
    id: 90,
    circles_id: 7,
    name: '摄影社',
    user_id: 10002,
    user_name: '小林',
    pic_img: 'face-2',
    creation_time: 1767600000,
    text: '今天的晚霞',
    imgs: '["p1","p2"]',
    type: 0,
    questions_user: 0,
    questions_name: '',
    questions_pic_img: '',
    answer: null,
    isElite: 0,
    preview_count: 3,
    like_count: 4,
    comment_count: 2,
    isLike: 0,
    ...over,
  };
}

export function comment(over: Partial<CircleComment> = {}): CircleComment {
  return {
    id: 500,
    user_id: 10003,
    user_name: '阿明',
    pic_img: 'face-3',
    creation_time: 1767600100,
    content: '好看',
    like_count: 1,
    isLike: 0,
    ...over,
  };
}

/** A membership record as getCliqueMember and getCliquesUserIdMember send it. */
export function member(over: Partial<CircleMember> = {}): CircleMember {
  return {
    id: 800,
    user_id: 10002,
    user_name: '小林',
    pic_img: 'face-2',
    isAdmin: 0,
    creation_time: 1767000000,
    ...over,
  };
}

export function notice(over: Partial<CircleNotice> = {}): CircleNotice {
  return {
    id: 300,
    content: '周六集合',
    isStick: 0,
    user_name: '林晓',
    pic_img: 'face-1',
    creation_time: 1767000000,
    ...over,
  };
}
