/*
 * Puts the invoice list on its own page and decides when it is read: opening asks the store to
 * make sure the list is loaded, a pull fetches it again. The list draws from the same billing
 * store, so no data passes between them.
 */
import { useStores } from '../../providers/store_tree';
import { useNav } from '../../utils/nav';
import { usePageVisits } from '../../utils/use_page_visits';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar } from '../../widgets/form/top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { InvoiceList } from './invoice_list';

const BILLING_PATH = '/billing';

/** The invoices on a page of their own. */
export function InvoicesScreen() {
  const store = useStores().billing;
  const nav = useNav();

  usePageVisits(() => void store.ensureInvoicesLoaded(), { returns: false });

  return (
    <FormPage
      className="q-invoices-page"
      topBar={<TopBar title="Invoices" onBack={() => nav.back(BILLING_PATH)} />}
    >
      <PullToRefresh onRefresh={() => store.fetchInvoices()} className="q-invoice-refresher" />
      <InvoiceList />
    </FormPage>
  );
}
