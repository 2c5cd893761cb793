// Seed delivery addresses: the first demo member has one, the default; the second
// has none, so that checkout's road without a default address can be walked too.
import type { SiteRow } from '../rows';

export function buildSites(): [number, SiteRow[]][] {
  return [
    [
      1,
      [
        {
          id: 1,
          consignee: '林晴',
          mobile: '13800000000',
          region: JSON.stringify({ name: '晴柚大学学生公寓5栋', address: '湖南省娄底市娄星区学府路1号' }),
          detailed: '5栋302',
          default_site: 1,
          latitude: 27.72455,
          longitude: 111.99421,
        },
      ],
    ],
  ];
}
