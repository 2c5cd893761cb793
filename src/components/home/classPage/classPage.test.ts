/*
 * Taps a sub-category on ClassPage and checks which screen ends up on top of the stack and with
 * what query. The names include "&" and "=", which would break the query if they were not encoded.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { Screen } from '../../../common/screen';
import { ClassPage } from './classPage';

class Probe extends Screen<object> {
  state = {};
}

describe('sub-category tap', () => {
  it.each([
    ['plain', { id: 22, name: '日用百货' }, { classifyName: '日用百货', classifyId: '22' }],
    ['a name holding "&" and "=" arrives whole', { id: 62, name: '项链&吊坠=1' }, { classifyName: '项链&吊坠=1', classifyId: '62' }],
  ])('%s', async (_n, item, query) => {
    const app = await createTestApp({
      load: async (p) => (p === 'pages/index/index' || p === 'pages/productList/productList' ? Probe : null),
    });
    // The stack must be started first: the relative "../productList/productList" resolves against
    // the home page.
    await app.stack.start(app.ctx);
    await new ClassPage(app.ctx).productList(item);
    const top = app.stack.topEntry()!;
    expect(top.path).toBe('pages/productList/productList');
    // The numeric id arrives as text, and the doubled "&" adds no empty key.
    expect(top.query).toEqual(query);
    expect(app.platform.http.requests).toEqual([]);
    expect(app.platform.feedback.loadings).toEqual([]);
  });
});
