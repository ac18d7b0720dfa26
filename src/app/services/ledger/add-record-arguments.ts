// The arguments the entry page ("/add-record") is opened with: the ledger tab and the capture path
// hand them over, the entry page reads them.
import type { BillMode } from '../../data/models/bill-mode.ts';

/** The arguments of "/add-record"; every key may be missing. */
export interface AddRecordArguments {
  /** 0 expense, 1 income. */
  type?: number | null;
  money?: number | null;
  remark?: string | null;
  typeId?: number | null;
  editBill?: BillMode | null;
}
