import type { BillRowCallbacks } from '../../../widgets/bill-row/bill-item-widget.tsx';
import { RecordDetailView } from '../../../widgets/record-detail/record-detail-view.tsx';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { navigation } from '../../routes/navigator.ts';
import { billRowActions } from './bill-row-actions.ts';

/** Remembers the tapped bill and opens its detail page, whose buttons go to the same actions. */
function openRecordDetail(bill: BillMode): void {
  billRowActions.select(bill);
  void navigation.to(() => (
    <RecordDetailView
      bill={bill}
      onEdit={(shown) => billRowActions.edit(shown)}
      onDelete={(syncId) => billRowActions.deleted(syncId)}
    />
  ));
}

/**
 * What a bill row does wherever it is listed (the ledger, the statistics, an account's page): the
 * bill row actions, whether or not a ledger tab is open; one object, so rows keep their callbacks
 * from draw to draw.
 */
export const ledgerRowCallbacks: BillRowCallbacks = {
  onAdd: (bill) => billRowActions.add(bill),
  onEdit: (bill) => void billRowActions.edit(bill),
  onDelete: (syncId) => void billRowActions.deleted(syncId),
  onOpen: openRecordDetail,
};
