// Operations of the document service: upload grants for the picture stores.
import { asMember, CODE, type Operation, type ServiceTable } from '../api';
import { GRANT_STORES, issueGrant } from '../uploads';

/** A grant for one picture of the store the operation stands for; `suffix` is "img". */
function grantFor(store: string): Operation {
  return {
    method: 'ANY',
    params: ['suffix', 'token'],
    handler: asMember((q, ctx, m) => {
      if (q.suffix !== 'img') return ctx.fail(CODE.badRequest, '不支持的文件类型');
      return ctx.ok(issueGrant(ctx.state, m.id, store, ctx.origin ?? '/'));
    }),
  };
}

export const document: ServiceTable = Object.fromEntries(Object.entries(GRANT_STORES).map(([op, store]) => [op, grantFor(store)]));
