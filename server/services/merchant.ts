// Operations of the merchant service: a shop owner's application. It carries no login
// token: anyone may apply, and the operator calls back on the phone number given.
import { merchantFieldProblem, merchantPhoneOk, PHONE_NOTICE } from '../../src/common/side/merchant';
import { CODE, type ServiceTable } from '../api';

export const merchant: ServiceTable = {
  applyFor: {
    method: 'POST',
    params: ['name', 'mobile', 'introduce', 'category', 'merchant_name'],
    handler(q, ctx) {
      const fields = {
        merchant_name: q.merchant_name ?? '',
        category: q.category ?? '',
        introduce: q.introduce ?? '',
        name: q.name ?? '',
        iphone: q.mobile ?? '',
      };
      if (!merchantPhoneOk(fields.iphone)) return ctx.fail(CODE.badRequest, PHONE_NOTICE);
      const problem = merchantFieldProblem(fields);
      if (problem) return ctx.fail(CODE.badRequest, problem);
      const apps = ctx.state.merchantApplications;
      if (apps.values().some((a) => a.iphone === fields.iphone && a.merchant_name === fields.merchant_name)) {
        return ctx.fail(CODE.badRequest, '该店铺已提交过入驻申请，请耐心等待我们与您联系');
      }
      const id = ctx.state.nextId();
      apps.set(id, { id, ...fields, time: ctx.state.now() });
      return ctx.ok(null, '申请已提交，我们会尽快与您联系');
    },
  },
};
