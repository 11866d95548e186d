// Contact list figures for a long list: reading the list reply into records, sorting and grouping them by
// letter, and one search keystroke (filter and group). Run by `npm run bench` (npx tsx bench/contacts.ts).
// Targets: parsing under 100 ms; sort and group, and a keystroke's search plus group, under 16 ms.

import { contactJson } from '../fake-service/routes/contacts';
import { generateContacts } from '../fake-service/state/contacts';
import { Contact } from '../src/models/contact';
import { recordList } from '../src/models/json_read';
import { sortByName } from '../src/providers/contact_order';
import { filterContacts, groupByLetter } from '../src/screens/contacts/contacts_list';
import { median, RUNS, time } from './timing';

const COUNT = 10_000;

const reply = JSON.stringify({ data: generateContacts(COUNT, 7, 100_000).map(contactJson) });
const parse = () => recordList((JSON.parse(reply) as { data: unknown }).data, Contact.fromJson);
const records = parse();
const sorted = sortByName(records);
const keystroke = (list: readonly Contact[], query: string) => groupByLetter(filterContacts(list, { query }));

/** A keystroke on records never searched before: their texts are lower-cased on the way. */
function firstKeystroke(): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const fresh = sortByName(parse());
    const start = performance.now();
    keystroke(fresh, 'an');
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const rows: Array<[string, number]> = [
  [`parse the list reply (${(reply.length / 1e6).toFixed(1)} MB) into records`, time(parse)],
  ['  of which decoding the JSON text', time(() => JSON.parse(reply))],
  ['sort by name and group by letter', time(() => groupByLetter(sortByName(records)))],
  [
    `first search keystroke "an": filter and group (${keystroke(sorted, 'an').length} groups)`,
    firstKeystroke(),
  ],
  ['next keystroke "ann": filter and group', time(() => keystroke(sorted, 'ann'))],
  ['cleared search: the whole list grouped', time(() => keystroke(sorted, ''))],
];

console.log(`\nContact list data, ${COUNT.toLocaleString('en')} contacts (median of ${RUNS} runs)`);
for (const [label, ms] of rows) console.log(`  ${label.padEnd(58)} ${ms.toFixed(2).padStart(8)} ms`);
