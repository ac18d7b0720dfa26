import type { BillRowCallbacks } from '../../../widgets/bill-row/bill-item-widget.tsx';
import { RecordDetailView } from '../../../widgets/record-detail/record-detail-view.tsx';
import type { BillMode } from '../../data/models/bill-mode.ts';
import { navigation } from '../../routes/navigator.ts';
import { ledger } from './ledger-store.ts';

/** Remembers the tapped bill and opens its detail page, whose buttons go to the same actions. */
function openRecordDetail(bill: BillMode): void {
  const actions = ledger.rowActions;
  if (!actions) return;
  actions.select(bill);
  void navigation.to(() => (
    <RecordDetailView
      bill={bill}
      onEdit={(shown) => actions.edit(shown)}
      onDelete={(syncId) => actions.deleted(syncId)}
    />
  ));
}

/**
 * What a bill row does wherever it is listed (the ledger, the statistics, an account's page): the
 * ledger's own actions, as the ledger tab offers them to the store; one object, so rows keep their
 * callbacks from draw to draw.
 */
export const ledgerRowCallbacks: BillRowCallbacks = {
  onAdd: (bill) => ledger.rowActions?.add(bill),
  onEdit: (bill) => void ledger.rowActions?.edit(bill),
  onDelete: (syncId) => void ledger.rowActions?.deleted(syncId),
  onOpen: openRecordDetail,
};
