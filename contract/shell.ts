import { endpoint } from './types';

export const tipRebateMsg = endpoint({
  base: 'vohost', method: 'POST', path: 'index.php?s=/Appweb/Tip/rebateMsg', fields: ['uid'], answer: 'list',
});
