// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { SandboxContext } from '../context';
import { HOSTILE_RECEIPT_REF, kitRoutes, kitState, receiptMarkup, formatNaira } from './kit';

/**
 * Mounts the kit routes alone on a bare Hono app, so requests carry no signature headers and the
 * bearer token is all that identifies the customer. The handlers hold the same context, which is
 * why sessions opened here work in them.
 */
function setup() {
  const ctx = new SandboxContext();
  const api = new Hono();
  kitRoutes(api, ctx);
  // The non-null assertion relies on both customers being among the seeded users.
  const ada = ctx.createSession(ctx.findUser('ada@quorvex.test')!, 'dev-1');
  const bayo = ctx.createSession(ctx.findUser('bayo@quorvex.test')!, 'dev-2');
  const post = (path: string, fields: Record<string, string>, token?: string) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    // Without a token no Authorization header is sent at all, which differs from sending an
    // unknown one.
    return api.request(path, { method: 'POST', body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  };
  return { ctx, ada, bayo, post };
}

describe('get-reciept.php', () => {
  it("serves the customer's own receipt as markup, with values escaped", async () => {
    const { ada, post } = setup();
    const res = await post('/get-reciept.php', { ref: 'QV-TRX-240505-3003' }, ada.token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('class="receipt-card"');
    // The seed holds 500,000 kobo, and 500,000 / 100 gives ₦5,000.00.
    expect(html).toContain('<div class="receipt-amount">₦5,000.00</div>');
    expect(html).toContain('receipt-status failed');
    expect(html).toContain('Provider unavailable &lt;refunded&gt;');
    expect(html).toContain('class="receipt-share-btn"');
  });

  it('refuses without a session, and hides other customers\u2019 and unknown references', async () => {
    const { bayo, post } = setup();
    expect((await post('/get-reciept.php', { ref: 'QV-TRX-240501-1001' })).status).toBe(401);
    expect((await post('/get-reciept.php', { ref: 'QV-TRX-240501-1001' }, 'sbx_forged')).status).toBe(401);
    // This reference exists but belongs to Ada, so Bayo gets the same 404 as for one that does not
    // exist.
    expect((await post('/get-reciept.php', { ref: 'QV-TRX-240501-1001' }, bayo.token)).status).toBe(404);
    expect((await post('/get-reciept.php', { ref: 'nope' }, bayo.token)).status).toBe(404);
  });

  it('keeps a hostile receipt among the fixtures for the sanitiser', async () => {
    const { ada, post } = setup();
    const html = await (await post('/get-reciept.php', { ref: HOSTILE_RECEIPT_REF }, ada.token)).text();
    // The attacks are expected to be present: the route must deliver them unescaped, or the
    // sanitiser would have nothing to remove.
    for (const vector of ['<script>', 'onerror=', 'javascript:', '<iframe', 'onclick=']) expect(html).toContain(vector);
  });
});

describe('store_fcm.php', () => {
  it('stores the installation id for the bearer and answers success true', async () => {
    const { ctx, ada, post } = setup();
    const res = await post('/store_fcm.php', { player_id: 'push-abc' }, ada.token);
    expect(await res.json()).toMatchObject({ status: true, success: true });
    // objectContaining leaves out the time of storage, which changes from run to run.
    expect(kitState(ctx).pushTokens).toEqual([expect.objectContaining({ userId: '1001', playerId: 'push-abc' })]);
  });

  it('refuses a missing id or session', async () => {
    const { ctx, ada, post } = setup();
    // The session is valid and the form is empty, so the refusal is 400 and not 401.
    expect((await post('/store_fcm.php', {}, ada.token)).status).toBe(400);
    expect((await post('/store_fcm.php', { player_id: 'x' })).status).toBe(401);
    expect(kitState(ctx).pushTokens).toEqual([]);
  });
});

describe('receipt markup', () => {
  it('formats kobo as naira with en-NG grouping', () => {
    expect(formatNaira(2_500_000)).toBe('₦25,000.00');
    // 5 kobo leaves 0 naira and a remainder of "5", which must be padded to "05".
    expect(formatNaira(5)).toBe('₦0.05');
  });

  it('puts the label and value spans as first and last children of each row', () => {
    // The reference contains angle brackets to show that the copyable row is escaped too.
    const html = receiptMarkup({ ref: 'R<1>', userId: '1', service: 'X', amountKobo: 1, status: 'pending', createdAt: '2024-01-01T00:00:00Z', details: [] });
    // The copy button sits inside the value span, so that span stays the last child of the row.
    expect(html).toContain('<div class="receipt-detail-row"><span>Transaction ID</span><span>R&lt;1&gt; <span class="receipt-copy-btn">');
  });
});
