import { describe, expect, it } from 'vitest';
import { mapPageUrl } from './mapNavigation';

const T = 'https://map.test/nav.html?lat={lat}&lng={lng}&name={name}';
const place = { latitude: 27.72618, longitude: 111.99532, name: '晴柚鲜果铺' };

describe('the map page of the browser', () => {
  it('fills the place into the template, each value encoded', () => {
    const u = new URL(mapPageUrl(T, { ...place, name: 'A&B #1 ?x=%' })!);
    expect(u.searchParams.get('lat')).toBe('27.72618');
    expect(u.searchParams.get('lng')).toBe('111.99532');
    expect(u.searchParams.get('name')).toBe('A&B #1 ?x=%');
    expect([...u.searchParams.keys()]).toEqual(['lat', 'lng', 'name']);
  });

  it.each([
    ['a position that is not a number', T, { ...place, latitude: NaN }],
    ['a page that is not http(s)', 'javascript:alert({lat})', place],
    ['no page at all', '', place],
  ])('opens nothing for %s', (_n, template, p) => {
    expect(mapPageUrl(template, p)).toBeNull();
  });
});
