import { DAY, MINUTE } from './core';

// Each account's e-mail and SMS campaigns in the service's wire shape (snake_case keys), their variants and
// attachments, and the contacts book the audience counts are taken from.

export interface FakeCampaignStats {
  recipients: number;
  sent: number;
  delivered: number;
  opened: number;
  clicked: number;
  bounced: number;
  unsubscribed: number;
  open_rate: number;
  click_rate: number;
  bounce_rate: number;
}

export interface FakeVariant {
  id: number;
  campaign_id: number;
  variant: string;
  subject: string | null;
  body_html: string | null;
  body_text: string | null;
  split_percentage: number;
  is_winner: boolean;
  stats: FakeCampaignStats;
  created_at: string;
  updated_at: string;
}

export interface FakeCampaignAttachment {
  id: number;
  campaign_id: number;
  filename: string;
  original_name: string | null;
  mime_type: string | null;
  size_bytes: number;
  disposition: string;
  url: string;
  cid: string | null;
  created_at: string;
}

export interface FakeCampaign {
  id: number;
  uuid: string;
  name: string;
  type: string;
  channel: string;
  status: string;
  subject: string | null;
  preview_text: string | null;
  from_number: string | null;
  audience_type: string;
  audience_id: number | null;
  scheduled_at: string | null;
  sent_at: string | null;
  completed_at: string | null;
  created_at: string;
  updated_at: string;
  created_by: { id: number; name: string };
  stats: FakeCampaignStats;
  body_html: string | null;
  body_text: string | null;
  body_json: Record<string, unknown> | null;
  audience_meta: Record<string, unknown> | null;
  email_account: { id: number; email: string; name: string; provider: string } | null;
  emails_per_minute: number | null;
  batch_size: number | null;
  batch_delay_seconds: number | null;
  attachments: FakeCampaignAttachment[];
  variants: FakeVariant[];
}

/** One contact of the book the audience counts come from. */
export interface AudienceContact {
  id: number;
  subscribed: boolean;
  /** Contact group ids ("list" audiences). */
  groups: number[];
  /** Segment keys. */
  segments: string[];
}

export interface CampaignsState {
  /** Ids for campaigns, variants and attachments made while the service runs. */
  campaignNextId: number;
  /** By user id, newest first. */
  campaigns: Map<number, FakeCampaign[]>;
  /** How many more recipients a sending campaign has reached after each read of it, by campaign id. */
  campaignProgress: Map<number, number>;
  /** By user id. */
  campaignAudience: Map<number, AudienceContact[]>;
  /** Test e-mails the service was asked to send. */
  campaignTests: Array<{ campaign_id: number; to_email: string }>;
}

export const CAMPAIGN_GROUPS = [
  { id: 1, name: 'Newsletter' },
  { id: 2, name: 'VIP customers' },
  { id: 3, name: 'Spring buyers' },
];
export const CAMPAIGN_SEGMENTS = ['active', 'new', 'churn_risk'];

export function zeroStats(recipients = 0): FakeCampaignStats {
  return {
    recipients,
    sent: 0,
    delivered: 0,
    opened: 0,
    clicked: 0,
    bounced: 0,
    unsubscribed: 0,
    open_rate: 0,
    click_rate: 0,
    bounce_rate: 0,
  };
}

/** The figures of a campaign that reached every recipient, with the given open and click rates. */
export function finishedStats(recipients: number, openRate: number, clickRate: number): FakeCampaignStats {
  const bounced = Math.round(recipients * 0.02);
  const delivered = recipients - bounced;
  return {
    recipients,
    sent: recipients,
    delivered,
    opened: Math.round((delivered * openRate) / 100),
    clicked: Math.round((delivered * clickRate) / 100),
    bounced,
    unsubscribed: Math.round(recipients * 0.003),
    open_rate: openRate,
    click_rate: clickRate,
    bounce_rate: recipients === 0 ? 0 : Math.round((bounced / recipients) * 1000) / 10,
  };
}

/** What a test (or a control) may say about a campaign; everything else takes a plain draft's value. */
export type CampaignSpec = Partial<Omit<FakeCampaign, 'stats' | 'variants' | 'attachments'>> & {
  id: number;
  stats?: Partial<FakeCampaignStats>;
  variants?: Array<Partial<FakeVariant> & { variant: string }>;
  attachments?: Array<Partial<FakeCampaignAttachment> & { filename: string }>;
};

interface Owner {
  userId: number;
  userName: string;
  mailbox: { id: number; email: string; name: string; provider: string };
  fromNumber: string;
}

export function campaignFromSpec(spec: CampaignSpec, owner: Owner, now: Date): FakeCampaign {
  const created = spec.created_at ?? new Date(now.getTime() - DAY).toISOString();
  const channel = spec.channel ?? 'email';
  const campaign: FakeCampaign = {
    uuid: `cmp-${spec.id}`,
    name: `Campaign ${spec.id}`,
    type: 'regular',
    status: 'draft',
    subject: null,
    preview_text: null,
    from_number: channel === 'sms' ? owner.fromNumber : null,
    audience_type: 'all',
    audience_id: null,
    scheduled_at: null,
    sent_at: null,
    completed_at: null,
    updated_at: created,
    created_by: { id: owner.userId, name: owner.userName },
    body_html: null,
    body_text: null,
    body_json: null,
    audience_meta: null,
    email_account: channel === 'email' ? owner.mailbox : null,
    emails_per_minute: null,
    batch_size: null,
    batch_delay_seconds: null,
    ...spec,
    channel,
    created_at: created,
    stats: { ...zeroStats(), ...spec.stats },
    variants: [],
    attachments: [],
  };
  campaign.variants = (spec.variants ?? []).map((v, index) => ({
    id: spec.id * 100 + index + 1,
    campaign_id: spec.id,
    subject: null,
    body_html: null,
    body_text: null,
    split_percentage: 50,
    is_winner: false,
    stats: zeroStats(),
    created_at: created,
    updated_at: created,
    ...v,
  }));
  campaign.attachments = (spec.attachments ?? []).map((a, index) => ({
    id: spec.id * 100 + 50 + index,
    campaign_id: spec.id,
    original_name: a.filename,
    mime_type: 'application/pdf',
    size_bytes: 48_213,
    disposition: 'attachment',
    url: `/public/storage/${a.filename}`,
    cid: null,
    created_at: created,
    ...a,
  }));
  return campaign;
}

const EMAIL_BODY = '<h1>Hello {{first_name}}</h1><p>We have something new for you.</p>';
const SMS_BODY = 'Hi {{first_name}}! Our spring sale starts today. Reply STOP to opt out.';

/**
 * The seeded campaigns, newest first, over every status, channel and type; `base` keeps each account's ids
 * apart. "Summer launch" is sending (120 of 400) and becomes sent over the next reads.
 */
function seedSpecs(base: number, now: Date): CampaignSpec[] {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE).toISOString();
  const ahead = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  const days = (n: number, minutes = 0) => at(n * 24 * 60 + minutes);
  const sent = (recipients: number, open: number, click: number) => finishedStats(recipients, open, click);
  let n = 0;
  const id = () => base + ++n;
  return [
    {
      id: id(),
      name: 'Summer launch',
      status: 'sending',
      subject: 'Summer is here',
      body_html: EMAIL_BODY,
      created_at: at(40),
      sent_at: at(12),
      stats: { ...zeroStats(400), sent: 120, delivered: 118 },
    },
    {
      id: id(),
      name: 'Spring',
      status: 'scheduled',
      subject: 'Spring has sprung',
      preview_text: 'Fresh picks for the new season',
      body_html: EMAIL_BODY,
      audience_type: 'list',
      audience_id: 3,
      scheduled_at: ahead(3),
      emails_per_minute: 60,
      batch_size: 100,
      batch_delay_seconds: 30,
      created_at: at(90),
      attachments: [{ filename: 'spring-lookbook.pdf', size_bytes: 1_048_576 }],
    },
    {
      id: id(),
      name: 'Spring sale SMS',
      channel: 'sms',
      status: 'sent',
      body_text: SMS_BODY,
      created_at: days(1),
      sent_at: days(1, -30),
      completed_at: days(1, -90),
      stats: sent(150_000, 0, 1.2),
    },
    {
      id: id(),
      name: 'Welcome series',
      type: 'drip',
      status: 'sent',
      subject: 'Welcome aboard',
      body_html: EMAIL_BODY,
      created_at: days(2),
      sent_at: days(2, -60),
      completed_at: days(2, -120),
      stats: { ...sent(1234, 0, 0), click_rate: 3.456, clicked: 42 },
    },
    {
      id: id(),
      name: 'Subject line test',
      type: 'ab_test',
      status: 'draft',
      body_html: EMAIL_BODY,
      created_at: days(3),
      variants: [
        { variant: 'A', subject: 'Last chance: 20% off', split_percentage: 34 },
        { variant: 'B', subject: 'Your 20% discount ends tonight', split_percentage: 33 },
        { variant: 'C', subject: 'Still thinking it over?', split_percentage: 33 },
      ],
    },
    {
      id: id(),
      name: 'Black Friday teaser',
      type: 'ab_test',
      status: 'sent',
      subject: 'Black Friday starts early',
      body_html: EMAIL_BODY,
      created_at: days(5),
      sent_at: days(5, -30),
      completed_at: days(4),
      stats: sent(2_500_000, 23.5, 4.2),
      variants: [
        {
          variant: 'A',
          subject: 'Black Friday starts early',
          is_winner: true,
          stats: sent(1_250_000, 26.1, 4.9),
        },
        { variant: 'B', subject: 'Early access: Black Friday', stats: sent(1_250_000, 20.9, 3.5) },
      ],
    },
    {
      id: id(),
      name: 'Appointment reminders',
      channel: 'sms',
      status: 'paused',
      body_text: 'Reminder: your appointment is tomorrow at {{time}}.',
      created_at: days(6),
      sent_at: days(6, -20),
      stats: { ...zeroStats(900), sent: 310, delivered: 305 },
    },
    {
      id: id(),
      name: 'Newsletter — March',
      status: 'failed',
      subject: 'What we shipped in March',
      body_html: EMAIL_BODY,
      created_at: days(7),
      sent_at: days(7, -15),
      stats: zeroStats(2600),
    },
    {
      id: id(),
      name: 'Spring sale recap',
      status: 'sent',
      subject: 'Thanks for a record spring sale',
      body_html: EMAIL_BODY,
      created_at: days(8),
      sent_at: days(8, -45),
      completed_at: days(8, -100),
      stats: sent(8_450, 41.3, 7.8),
    },
    {
      id: id(),
      name: 'Archived promo',
      status: 'archived',
      subject: 'Old promotion',
      created_at: days(9),
      completed_at: days(9, -60),
    },
    { id: id(), name: 'Product tips', type: 'drip', status: 'scheduled', created_at: days(10) },
    {
      id: id(),
      name: 'Delivery update',
      channel: 'sms',
      status: 'draft',
      body_text: 'Your order is on its way.',
      created_at: days(11),
    },
    ...Array.from({ length: 18 }, (_, index): CampaignSpec => {
      const k = index + 1;
      const statuses = ['sent', 'draft', 'scheduled', 'sent', 'failed', 'paused'];
      const status = statuses[index % statuses.length]!;
      const channel = index % 4 === 3 ? 'sms' : 'email';
      const type =
        channel === 'sms' ? 'regular' : (['regular', 'regular', 'drip', 'ab_test'][index % 4] ?? 'regular');
      return {
        id: id(),
        name: `Monthly digest ${k}`,
        type,
        channel,
        status,
        subject: channel === 'email' ? `Your digest, issue ${k}` : null,
        body_html: channel === 'email' ? EMAIL_BODY : null,
        body_text: channel === 'sms' ? `Digest ${k}: see what is new.` : null,
        created_at: days(12 + k * 3),
        scheduled_at: status === 'scheduled' ? ahead(k) : null,
        sent_at:
          status === 'sent' || status === 'failed' || status === 'paused' ? days(12 + k * 3, -30) : null,
        completed_at: status === 'sent' ? days(12 + k * 3, -90) : null,
        stats: status === 'sent' ? sent(1000 + k * 250, 30 + k / 2, 5 + k / 10) : undefined,
        variants:
          type === 'ab_test'
            ? [
                { variant: 'A', subject: `Digest ${k}: the highlights` },
                { variant: 'B', subject: `Digest ${k}: what you missed` },
              ]
            : undefined,
      };
    }),
  ];
}

const OWNERS: Owner[] = [
  {
    userId: 1,
    userName: 'Ada Lovelace',
    mailbox: { id: 11, email: 'support@acme.example', name: 'Acme Support', provider: 'gmail' },
    fromNumber: '+14155550123',
  },
  {
    userId: 2,
    userName: 'Grace Hopper',
    mailbox: { id: 21, email: 'grace@example.com', name: 'Grace Hopper', provider: 'outlook' },
    fromNumber: '+12025550147',
  },
];

export function ownerOf(userId: number, userName: string): Owner {
  return (
    OWNERS.find((o) => o.userId === userId) ?? {
      userId,
      userName,
      mailbox: { id: 0, email: 'mailbox@example.com', name: userName, provider: 'custom' },
      fromNumber: '+15555550100',
    }
  );
}

/** A book of 420 contacts: 412 subscribed, spread over three groups and three segments. */
function seedAudience(base: number): AudienceContact[] {
  return Array.from({ length: 420 }, (_, index) => {
    const groups: number[] = [];
    if (index % 3 === 0) groups.push(1);
    if (index % 10 === 0) groups.push(2);
    if (index % 4 === 0) groups.push(3);
    const segments: string[] = [];
    if (index % 2 === 0) segments.push('active');
    if (index >= 380) segments.push('new');
    if (index % 25 === 0) segments.push('churn_risk');
    return { id: base + index + 1, subscribed: index < 412, groups, segments };
  });
}

export function seedCampaignsState(now: Date): CampaignsState {
  const campaigns = new Map<number, FakeCampaign[]>();
  const campaignProgress = new Map<number, number>();
  for (const owner of OWNERS) {
    const base = owner.userId * 1000;
    const rows = seedSpecs(base, now).map((spec) => campaignFromSpec(spec, owner, now));
    campaigns.set(owner.userId, rows);
    // 120 → 260 → 400 (sent) over the two reads after the first.
    const sending = rows.find((c) => c.status === 'sending');
    if (sending) campaignProgress.set(sending.id, 140);
  }
  return {
    campaignNextId: 5000,
    campaigns,
    campaignProgress,
    campaignAudience: new Map(OWNERS.map((o) => [o.userId, seedAudience(o.userId * 10_000)])),
    campaignTests: [],
  };
}
