// Participation codes of one purchase.
import { baoCodeViewCode } from '../../../contract/bao';
import { handlerList, refuse } from '../http/dispatch';
import { codesOfPayment } from '../db/repos/luckyDraw';

const { handlers, handle } = handlerList();
export { handlers };

handle(baoCodeViewCode, async ({ db, f, reply }) => {
  const codes = await codesOfPayment(db, { payId: f.pay_id, issueId: f.issue_id }, { limit: f.limit, offset: f.offset });
  if (codes === null) refuse('参与记录不存在~');
  // The answer is a JSON text: Fastify would send a bare string unquoted.
  reply.type('application/json; charset=utf-8');
  return JSON.stringify(codes.join(' '));
});
