// Lucky-draw payments: the latest person-times bought, for the home screen's ticker.
import { baoPayHomeNewPay } from '../../../contract/home';
import { handle } from '../http/dispatch';

const TICKER_LINES = 20;

handle(baoPayHomeNewPay, ({ db }) =>
  db.prepare(`SELECT p.id, p.issue_id, p.user_name, pr.pro_name, p.pay_num
      FROM bao_payments p JOIN bao_issues i ON i.id = p.issue_id JOIN bao_products pr ON pr.id = i.product_id
      ORDER BY p.id DESC LIMIT ?`).all(TICKER_LINES));
