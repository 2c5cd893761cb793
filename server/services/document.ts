// Operations of the document service: grants to upload a picture straight into a
// picture store (the bytes go to /upload, never through an operation).
import { asMember, type ServiceTable } from '../api';
import { issueGrant } from '../uploads';

export const document: ServiceTable = {
  /** A grant for one avatar picture in the user store; `suffix` is always "img". */
  getUserHeadImgToken: {
    params: ['suffix', 'token'],
    handler: asMember((_q, ctx, m) => ctx.ok(issueGrant(ctx.state, 'user', m.id))),
  },
};
