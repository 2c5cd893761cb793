import type { AddressRow, PlaceRecord } from '../../../../common/address/records';
import { OneAtATime, whileOnTop } from '../../../../common/oneAtATime';
import type { Query } from '../../../../common/route';
import { Screen, type NoRecord } from '../../../../common/screen';

/** The place prompt: while the region's name holds it, no place has been chosen. */
export const NO_PLACE = '请点击选择地址';

export interface EditState {
  editType: string;
  id: number | string;
  name: string;
  tel: string;
  detailed: string;
  isDefault: boolean;
  region: PlaceRecord;
  latitude: number | string;
  longitude: number | string;
}

const FAIL = '网络错误！';

/** Creates a delivery address, or changes or deletes the one handed over under `address`. */
export default class AddressEditor extends Screen<EditState> {
  state: EditState = {
    editType: '',
    id: '',
    name: '',
    tel: '',
    detailed: '',
    isDefault: false,
    region: { name: NO_PLACE, address: '' },
    latitude: '',
    longitude: '',
  };
  /** One save or delete at a time; once one went through, the screen is on its way back and sends nothing more. */
  private sending = new OneAtATime();

  override async onLoad(query: Query): Promise<void> {
    this.state.editType = query.type ?? '';
    if (this.state.editType !== 'edit') return;
    const row = (await Promise.resolve(this.ctx.store.get('address'))) as Partial<AddressRow> | '';
    if (!row || typeof row !== 'object') return;
    const s = this.state;
    const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
    s.id = row.id ?? '';
    s.name = text(row.name);
    s.tel = text(row.tel);
    s.isDefault = row.isDefault === true;
    const address = row.address && typeof row.address === 'object' ? row.address : undefined;
    s.detailed = text(address?.detailed);
    // A copy: the stored row is shared with other readers of the key.
    const region = address?.region;
    if (region && typeof region === 'object' && !Array.isArray(region)) {
      const name = text(region.name);
      // An address whose place could not be read has none: keep the prompt, so that one is chosen.
      s.region = { ...region, name: name || NO_PLACE, address: text(region.address) };
    }
    s.latitude = row.latitude ?? '';
    s.longitude = row.longitude ?? '';
  }

  /** Opens the map place picker; a cancel or failure changes nothing. */
  async chooseLocation(): Promise<void> {
    let place;
    try {
      place = await this.ctx.placePicker.choosePlace();
    } catch {
      return;
    }
    if (!place) return;
    this.state.region = { ...this.state.region, name: place.name, address: place.address };
    this.state.latitude = place.latitude;
    this.state.longitude = place.longitude;
  }

  async save(): Promise<void> {
    await this.sending.run(async () => {
      const s = this.state;
      const refusal = !s.name ? '请输入收件人姓名' : !s.tel ? '请输入收件人电话号码' : s.region.name === NO_PLACE ? '请选择收件地址' : '';
      if (refusal) {
        this.ctx.feedback.showToast({ title: refusal, icon: 'none' });
        return;
      }
      const fields = {
        consignee: s.name,
        mobile: s.tel,
        region: JSON.stringify(s.region),
        detailed: s.detailed,
        default_site: s.isDefault ? 1 : 0,
        token: this.freshToken(),
        latitude: s.latitude,
        longitude: s.longitude,
      };
      const r =
        s.editType === 'edit'
          ? await this.request<NoRecord>('member', 'MemberRectifySite', { id: s.id, ...fields }, { loading: '正在提交', failText: FAIL })
          : await this.request<NoRecord>('member', 'MemberAddSite', fields, { loading: '正在提交', failText: FAIL });
      if (r.ok) this.leave();
    });
  }

  async deleteSite(): Promise<void> {
    if (this.state.editType !== 'edit') return;
    await this.sending.run(async () => {
      const answer = await this.ctx.feedback.showModal({ title: '删除提示', content: '你将删除这个收货地址' });
      if (!answer.confirm) return;
      const r = await this.request<NoRecord>(
        'member',
        'MemberDeleteSite',
        { id: this.state.id, token: this.freshToken() },
        { loading: null, failText: FAIL },
      );
      if (r.ok) this.leave();
    });
  }

  /** Back to the list, unless the member has already moved on. */
  private leave(): void {
    this.sending.end();
    void whileOnTop(this, (nav) => nav.navigateBack());
  }
}
