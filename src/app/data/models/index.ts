export { AssetModel } from './asset-model.ts';
export { BillBookMode } from './bill-book-mode.ts';
export { BillCurrencyMode } from './bill-currency-mode.ts';
export { BillMode } from './bill-mode.ts';
export { BillNotification } from './bill-notification.ts';
export { BillTypeModel } from './bill-type-model.ts';
export { Budget } from './budget.ts';
export { type JsonMap, JsonTypeError } from './json.ts';
export { Categories, Expense, Income, MyBillModel } from './my-bill-model.ts';
