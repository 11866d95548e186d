import { fileTrayOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import type { Conversation } from '../../models/conversation';
import type { InboxFilter } from '../../providers/inbox_folders';
import type { InboxProvider } from '../../providers/inbox_provider';
import type { ListRow } from '../../widgets/virtual_list';
import { matchesQuery, resultsLabel } from './inbox_labels';
import { emptyRow, headerRow, noMatches } from './inbox_rows';

/**
 * The current folder's conversation rows, `row` drawing each: a search's results, else TODAY and EARLIER, else the empty inbox. They are
 * built again only when what they show changes: a list of thousands of conversations is not rebuilt for
 * every notification of the store (a draft loading, the bin's count). The rows of this folder and the one
 * before are kept for as long as what they are built from is the same, so that going back to a folder
 * does not build its thousands of rows again in the tap's task.
 */
export function useFolderRows(
  inbox: InboxProvider,
  query: string,
  row: (c: Conversation, folder: InboxFilter) => ListRow,
  refresh: () => void,
): ListRow[] {
  const {
    filter,
    filteredConversations: filtered,
    todayConversations: today,
    earlierConversations: earlier,
    hiddenConversationIds: hidden,
  } = inbox;
  const trimmed = query.trim();
  const rowsByFolder = useRef(new Map<InboxFilter, { from: readonly unknown[]; rows: ListRow[] }>());
  return useMemo((): ListRow[] => {
    function folderRows(): ListRow[] {
      if (trimmed !== '') {
        const found = filtered.filter((c) => !hidden.has(c.id) && matchesQuery(c, query));
        const rows = [headerRow('results', resultsLabel(found.length)), ...found.map((c) => row(c, filter))];
        if (found.length === 0) rows.push(noMatches('conversations', query));
        return rows;
      }
      const visible = (c: Conversation) => !hidden.has(c.id);
      const todayShown = hidden.size === 0 ? today : today.filter(visible);
      const earlierShown = hidden.size === 0 ? earlier : earlier.filter(visible);
      const rows: ListRow[] = [];
      if (todayShown.length > 0) {
        rows.push(headerRow('today', 'TODAY', true));
        for (const c of todayShown) rows.push(row(c, filter));
      }
      if (earlierShown.length > 0) {
        rows.push(headerRow('earlier', 'EARLIER', false, todayShown.length > 0));
        for (const c of earlierShown) rows.push(row(c, filter));
      }
      if (rows.length === 0) {
        rows.push(
          emptyRow(
            fileTrayOutline,
            'Your inbox is empty',
            'New conversations will appear here as they come in.',
            () => void refresh(),
          ),
        );
      }
      return rows;
    }

    const from = [trimmed, query, filtered, today, earlier, hidden, row, refresh];
    const kept = rowsByFolder.current;
    const last = kept.get(filter);
    kept.delete(filter);
    const rows = last?.from.every((value, i) => value === from[i]) ? last.rows : folderRows();
    kept.set(filter, { from, rows });
    for (const folder of kept.keys()) if (kept.size > 2) kept.delete(folder);
    return rows;
  }, [trimmed, query, filtered, today, earlier, hidden, row, filter, refresh]);
}
