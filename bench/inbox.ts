// Inbox data figures for a long list: reading the list reply into records, each folder's list, the side
// drawer's counts and the today/earlier split. Run by `npm run bench` (npx tsx bench/inbox.ts).

import { conversationJson } from '../fake-service/routes/inbox';
import { generateConversations, seedInbox } from '../fake-service/state/inbox';
import { Conversation } from '../src/models/conversation';
import { recordList } from '../src/models/json_read';
import { drawerCounts, filterConversations, INBOX_FILTERS, splitByDay } from '../src/providers/inbox_folders';
import { RUNS, time } from './timing';

const COUNT = 10_000;

const now = new Date();
const inbox = seedInbox(now);
// Only the conversations are replaced; the rest of the seeded state stays, because
// `conversationJson` takes the whole inbox with each one.
inbox.conversations = generateConversations(COUNT, now);
/**
 * Serialised once, outside the timers, so the parse figure covers decoding and record building
 * only.
 */
const reply = JSON.stringify({ data: inbox.conversations.map((c) => conversationJson(inbox, c)) });
const parse = () => recordList((JSON.parse(reply) as { data: unknown }).data, Conversation.fromJson);
const records = parse();

const rows: Array<[string, number]> = [];
rows.push([`parse the list reply (${(reply.length / 1e6).toFixed(1)} MB) into records`, time(parse)]);
// Already contained in the row above, so the two must not be added up.
rows.push(['  of which decoding the JSON text', time(() => JSON.parse(reply))]);
const perFolder = INBOX_FILTERS.map(
  (filter) => [filter, time(() => filterConversations(records, filter))] as const,
);
/**
 * A tie keeps the earlier folder: medians of 1.2, 3.4 and 3.4 pick the second. The folder-switch
 * row reuses this choice.
 */
const worst = perFolder.reduce((a, b) => (b[1] > a[1] ? b : a));
rows.push([`one folder's list, slowest (${worst[0]})`, worst[1]]);
rows.push([
  "all fourteen folders' lists",
  time(() => INBOX_FILTERS.map((f) => filterConversations(records, f))),
]);
rows.push(["side drawer's counts", time(() => drawerCounts(records, 2, 2))]);
/**
 * Filtered ahead of the timer, so the next row measures the split alone.
 */
const all = filterConversations(records, 'all');
rows.push([`today / earlier split (${all.length} conversations)`, time(() => splitByDay(all))]);
rows.push([
  `folder switch: list + split + drawer counts (${worst[0]})`,
  time(() => {
    splitByDay(filterConversations(records, worst[0]));
    drawerCounts(records, 2, 2);
  }),
]);

console.log(`\nInbox data, ${COUNT.toLocaleString('en')} conversations (median of ${RUNS} runs)`);
// Labels are padded to 58 characters but never cut, so a longer one pushes its figure right. A
// median of 3.14159 prints as 3.14.
for (const [label, ms] of rows) console.log(`  ${label.padEnd(58)} ${ms.toFixed(2).padStart(8)} ms`);
