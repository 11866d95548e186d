import { DAY } from './core';

// The contacts part of the fake service's data: each account's contacts, about two hundred apiece, with
// lead temperatures, tags, groups, deals and a few oddities (no name, an empty name, no creation date,
// unsubscribed). Creation dates are fixed calendar moments, so date filters give the same rows whenever
// the service is reset. The story contacts of the first account share their ids with the inbox's
// conversation contacts, so their detail lists those conversations.

export interface FakeDeal {
  id: number;
  title: string;
  value: number;
  progress_percent: number;
  stage: string;
  expected_close_human: string;
}

export interface FakeContactRecord {
  id: number;
  /** Null for a contact the service holds without a name. */
  name: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  company: string | null;
  job_title: string | null;
  city: string | null;
  country: string | null;
  country_code: string | null;
  temperature: 'hot' | 'warm' | 'cold' | null;
  status: 'active' | 'unsubscribed';
  is_online: boolean;
  avatar_color: string;
  lead_score: number;
  /** Tag names; the tag "VIP" makes the VIP segment. */
  tags: string[];
  /** Group names; "Customers" and "Partners" make segments. */
  groups: string[];
  /** ISO time, or null for a contact the service never dated. */
  created_at: string | null;
  last_contacted_at: string | null;
  deals: FakeDeal[];
  /** Keys sent as they are, over the ones above: for replies of odd shapes. */
  raw?: Record<string, unknown>;
}

export interface ContactsState {
  /** By user id. */
  contacts: Map<number, FakeContactRecord[]>;
}

/** The list's segments besides every contact: key, label and which contacts belong. */
export const CONTACT_SEGMENTS: ReadonlyArray<{
  key: string;
  label: string;
  test: (c: FakeContactRecord) => boolean;
}> = [
  { key: 'hot', label: 'Hot leads', test: (c) => c.temperature === 'hot' },
  { key: 'warm', label: 'Warm leads', test: (c) => c.temperature === 'warm' },
  { key: 'cold', label: 'Cold leads', test: (c) => c.temperature === 'cold' },
  { key: 'vip', label: 'VIP', test: (c) => c.tags.some((t) => t.toLowerCase() === 'vip') },
  { key: 'customers', label: 'Customers', test: (c) => c.groups.includes('Customers') },
  { key: 'partners', label: 'Partners', test: (c) => c.groups.includes('Partners') },
];

export const TAG_COLORS: Record<string, string> = {
  VIP: '#EAB308',
  Newsletter: '#22C55E',
  Trial: '#8B5CF6',
  Enterprise: '#EF4444',
  Event: '#64748B',
};

const COLORS = ['#EC4899', '#22C55E', '#8B5CF6', '#F59E0B', '#64748B', '#3B82F6', '#F43F5E', '#10B981'];
const FIRST = [
  'Maya',
  'Luis',
  'Priya',
  'Tomasz',
  'Elena',
  'Noah',
  'Hana',
  'Sam',
  'Fatima',
  'Kai',
  'Ben',
  'Anna',
  'Omar',
  'Chloé',
  'Diego',
  'Ingrid',
  'Jonas',
  'Leila',
  'Mateo',
  'Nora',
  'Olu',
  'Ravi',
  'Sofia',
  'Yusuf',
  'Zoe',
  'Émile',
  'Ananya',
  'Wen',
  'Lucía',
  'Hannah',
  'Joanna',
  'Ahmed',
  'Freya',
  'Kenji',
  'Mira',
  'Pablo',
];
const LAST = [
  'Chen',
  'Ortega',
  'Nair',
  'Nowak',
  'Rossi',
  'Williams',
  'Sato',
  'Okafor',
  'Zahra',
  'Müller',
  'Haddad',
  'Lindqvist',
  'Moreau',
  'Kowalski',
  'Singh',
  'Tanaka',
  'García',
  'Adeyemi',
  'Berg',
  'Costa',
  'Dubois',
  'Ivanova',
  'Khan',
  'Li',
  'Novak',
  'Park',
  'Quinn',
  'Silva',
  'Varga',
  'Young',
];
const COMPANIES = [
  'Northwind Traders',
  'Kumo Cloud',
  'Bellavista',
  'Okafor Labs',
  'Atlas Tours',
  'Blue Fjord',
  'Contoso',
  'Fabrikam',
  'Lumen Health',
  'Orbit Freight',
  'Pine & Co',
  'Quartz Legal',
  'Riverbank',
  'Solace Studio',
];
const TITLES = ['Founder', 'CTO', 'Head of Sales', 'Office Manager', 'Buyer', 'Designer', 'Engineer'];
const PLACES: ReadonlyArray<readonly [string, string, string]> = [
  ['London', 'United Kingdom', 'GB'],
  ['Berlin', 'Germany', 'DE'],
  ['Madrid', 'Spain', 'ES'],
  ['Mumbai', 'India', 'IN'],
  ['Lagos', 'Nigeria', 'NG'],
  ['Tokyo', 'Japan', 'JP'],
  ['Cairo', 'Egypt', 'EG'],
  ['Toronto', 'Canada', 'CA'],
  ['São Paulo', 'Brazil', 'BR'],
];
const OTHER_TAGS = ['Newsletter', 'Trial', 'Enterprise', 'Event'];
const STAGES = ['Discovery', 'Proposal', 'Negotiation', 'Contract'];

/** Creation dates fall between these two moments (and a few contacts have none). */
const FIRST_CREATED = Date.UTC(2023, 0, 2, 9, 0);
const LAST_CREATED = Date.UTC(2025, 11, 20, 17, 0);
/** Generated contacts were last contacted before the story contacts, who lead the frequent list. */
const LAST_CONTACTED = Date.UTC(2025, 8, 30, 12, 0);

export function seedContactsState(): ContactsState {
  return {
    contacts: new Map([
      [1, [...storyContacts(), ...generateContacts(190, 11, 5000)]],
      [2, generateContacts(200, 23, 8000)],
    ]),
  };
}

export function blankContact(id: number): FakeContactRecord {
  return {
    id,
    name: null,
    first_name: null,
    last_name: null,
    email: null,
    phone: null,
    company: null,
    job_title: null,
    city: null,
    country: null,
    country_code: null,
    temperature: null,
    status: 'active',
    is_online: false,
    avatar_color: COLORS[id % COLORS.length]!,
    lead_score: 0,
    tags: [],
    groups: [],
    created_at: null,
    last_contacted_at: null,
    deals: [],
  };
}

function person(
  id: number,
  first: string,
  last: string,
  fields: Partial<FakeContactRecord>,
): FakeContactRecord {
  return { ...blankContact(id), name: `${first} ${last}`, first_name: first, last_name: last, ...fields };
}

const at = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month - 1, day, 10)).toISOString();

/** The first account's named contacts: the VIPs, the inbox's people, and the odd ones. */
function storyContacts(): FakeContactRecord[] {
  return [
    person(301, 'Maya', 'Chen', {
      email: 'maya.chen@northwind.example',
      phone: '+1 415 555 0132',
      company: 'Northwind Traders',
      job_title: 'Head of Operations',
      city: 'San Francisco',
      country: 'United States',
      country_code: 'US',
      temperature: 'hot',
      is_online: true,
      lead_score: 92,
      tags: ['VIP', 'Enterprise'],
      groups: ['Customers'],
      created_at: at(2024, 3, 5),
      last_contacted_at: at(2025, 12, 1),
      deals: [
        {
          id: 1,
          title: 'Annual Pro renewal',
          value: 1500,
          progress_percent: 70,
          stage: 'Negotiation',
          expected_close_human: 'in 2 weeks',
        },
        {
          id: 2,
          title: 'Extra seats',
          value: 99.5,
          progress_percent: 20,
          stage: 'Proposal',
          expected_close_human: 'next month',
        },
      ],
    }),
    person(302, 'Luis', 'Ortega', {
      phone: '+34 612 345 678',
      company: 'Ortega Café',
      job_title: 'Owner',
      city: 'Madrid',
      country: 'Spain',
      country_code: 'ES',
      temperature: 'warm',
      lead_score: 61,
      tags: ['VIP'],
      groups: ['Customers'],
      created_at: at(2024, 3, 4),
      last_contacted_at: at(2025, 11, 28),
    }),
    person(303, 'Priya', 'Nair', {
      email: 'priya.nair@kumo.example',
      phone: '+91 98200 12345',
      company: 'Kumo Cloud',
      temperature: 'hot',
      lead_score: 88,
      tags: ['VIP', 'Trial'],
      created_at: at(2025, 1, 17),
      last_contacted_at: at(2025, 12, 3),
    }),
    person(307, 'Sam', 'Okafor', {
      email: 'sam@okafor-labs.example',
      company: 'Okafor Labs',
      job_title: 'CTO',
      temperature: 'cold',
      tags: ['Newsletter'],
      created_at: at(2023, 5, 9),
      last_contacted_at: at(2025, 10, 2),
    }),
    person(310, 'Elena', 'Rossi', {
      email: 'elena.rossi@bellavista.example',
      company: 'Bellavista',
      temperature: 'warm',
      groups: ['Customers'],
      created_at: at(2024, 8, 21),
      last_contacted_at: at(2025, 11, 30),
    }),
    person(320, 'Tomás', 'Ibarra', {
      email: 'tomas@annex.example',
      company: 'Annex',
      job_title: 'Buyer',
      created_at: at(2025, 2, 11),
    }),
    // Undated: a date filter leaves them out.
    person(321, 'Grete', 'Olsen', { email: 'grete@fjord.example', company: 'Blue Fjord', created_at: null }),
    { ...blankContact(322), email: 'no-name@example.com', created_at: at(2024, 6, 1) },
    { ...blankContact(323), name: '', phone: '+44 7700 900555', created_at: null },
    person(324, 'Yara', 'Haddad', {
      email: 'yara@solace.example',
      status: 'unsubscribed',
      created_at: at(2023, 9, 14),
    }),
  ];
}

/**
 * N contacts of every temperature, tag and group, spread over the creation range (every fifteenth one
 * undated, every twentieth unsubscribed); none carries the VIP tag, so that segment keeps its size.
 * Deterministic for a given N and seed.
 */
export function generateContacts(count: number, seed: number, firstId: number): FakeContactRecord[] {
  let state = seed;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const out: FakeContactRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = firstId + i;
    const first = pick(FIRST);
    const last = pick(LAST);
    const place = pick(PLACES);
    const company = next() < 0.7 ? pick(COMPANIES) : null;
    const handle = `${first}.${last}`
      .normalize('NFD')
      .replace(/[^A-Za-z.]/g, '')
      .toLowerCase();
    const temperature = pick(['hot', 'warm', 'cold', null] as const);
    const created = FIRST_CREATED + Math.floor(next() * (LAST_CREATED - FIRST_CREATED));
    const tags = OTHER_TAGS.filter(() => next() < 0.2);
    const groups = next() < 0.35 ? ['Customers'] : next() < 0.3 ? ['Leads'] : [];
    out.push({
      ...person(id, first, last, {}),
      email:
        next() < 0.85
          ? `${handle}${i}@${(company ?? 'mail').toLowerCase().replace(/[^a-z]/g, '')}.example`
          : null,
      phone: next() < 0.6 ? `+44 7700 ${String(900_000 + i).slice(-6)}` : null,
      company,
      job_title: company && next() < 0.6 ? pick(TITLES) : null,
      city: place[0],
      country: place[1],
      country_code: place[2],
      temperature,
      status: i % 20 === 19 ? 'unsubscribed' : 'active',
      is_online: next() < 0.1,
      lead_score: Math.floor(next() * 100),
      tags,
      groups,
      created_at: i % 15 === 14 ? null : new Date(created).toISOString(),
      last_contacted_at: new Date(
        Math.min(created + Math.floor(next() * 200) * DAY, LAST_CONTACTED),
      ).toISOString(),
      deals:
        temperature === 'hot' && next() < 0.5
          ? [
              {
                id: id * 10,
                title: `${company ?? last} expansion`,
                value: Math.round(next() * 90) * 100,
                progress_percent: Math.round(next() * 100),
                stage: pick(STAGES),
                expected_close_human: 'next quarter',
              },
            ]
          : [],
    });
  }
  return out;
}
