// The member's delivery addresses (MemberSite) with the place record inside them.
import { parseJson } from '../format';

/** The place picked on the map, as it travels inside MemberSite.region. */
export interface PlaceRecord {
  name: string;
  address: string;
  [field: string]: unknown;
}

/** One delivery address as the server keeps it; `region` is JSON text of a PlaceRecord. */
export interface MemberSite {
  id: number | string;
  consignee: string;
  mobile: string;
  region: string;
  detailed: string;
  /** 1 = the default address. */
  default_site: number;
  latitude: number | string;
  longitude: number | string;
}

/** A MemberSite handed from one screen to another: `region` is already the place record. */
export type PickedSite = Omit<MemberSite, 'region'> & { region: PlaceRecord };

/** One row of the address list; also what the editor reads under `address`. */
export interface AddressRow {
  id: number | string;
  name: string;
  head: string;
  tel: string;
  address: { region: PlaceRecord; detailed: string };
  isDefault: boolean;
  latitude: number | string;
  longitude: number | string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The place record of a `region` text. An unreadable text, or one that is not an
 * object, gives an empty place so that the address stays usable.
 */
export function parseRegion(region: unknown): PlaceRecord {
  const v = typeof region === 'string' ? parseJson<unknown>(region, null) : region;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { name: '', address: '' };
  const place = { ...(v as Record<string, unknown>) };
  return { ...place, name: text(place.name), address: text(place.address) };
}

/** The site with its `region` replaced by the parsed place record. */
export function pickedSite(site: MemberSite): PickedSite {
  return { ...site, region: parseRegion(site.region) };
}

export function addressRow(site: MemberSite): AddressRow {
  const consignee = text(site.consignee);
  return {
    id: site.id,
    name: consignee,
    head: Array.from(consignee)[0] ?? '',
    tel: text(site.mobile),
    address: { region: parseRegion(site.region), detailed: text(site.detailed) },
    isDefault: Number(site.default_site) === 1,
    latitude: site.latitude,
    longitude: site.longitude,
  };
}

/** The second line of an address row: place address, place name, one space, details. */
export function addressLine(row: AddressRow): string {
  return `${row.address.region.address}${row.address.region.name} ${row.address.detailed}`;
}

/** The `data` of a `getDefaultSite` reply with code 200; a member without a default address may get none. */
export interface DefaultSiteReply {
  site?: MemberSite;
}

/** The `data` of a `MemberListSite` reply with code 200: every address of the member. */
export interface SiteList {
  sites?: MemberSite[];
}
