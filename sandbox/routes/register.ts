// Registration: one-time codes to a phone (delivered on WhatsApp) or an e-mail
// address, and the sign-up itself. A code belongs to the device that asked for
// it, and so does the proof of a verified phone or address: sign-up accepts a
// phone only when this device verified it, and the e-mail only with the code
// that verified it. The new customer can sign in straight away.
import type { Context } from 'hono';
import { NIGERIAN_STATE_LGAS } from '../../src/ui/state-lga';
import type { RouteModule, SandboxContext } from '../context';
import { serverNow } from '../protocol';
import { SANDBOX_ONE_TIME_CODE, type SandboxUser } from '../seed';

/**
 * Three POST routes pass a registration along through state kept per context. Sending stores a
 * pending code, verifying turns it into a verified mark under the same key, and sign-up looks up
 * the marks for phone and e-mail, checks the remaining fields, adds the customer and opens a
 * session. The routes therefore work only in that order and with the same device throughout.
 * Refusals are ordinary 200 replies with status false and a message, and all time limits are
 * measured on the server clock.
 */
export const SEND_CODE_ENDPOINT = 'sms-send';
export const VERIFY_CODE_ENDPOINT = 'update-sms';
export const SIGN_UP_ENDPOINT = 'signup.php';

/** A new code for the same address and device waits this long after the last one. */
export const RESEND_COOLDOWN_MS = 60_000;
/** At most this many codes per address in one hour, whatever the device. */
export const MAX_CODES_PER_HOUR = 5;
/**
 * Counted from when the code was issued; wrong tries don't extend it.
 */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong tries after which a code is thrown away. */
export const MAX_WRONG_TRIES = 5;
/** How long a verified phone or address stays good for a sign-up. */
export const VERIFIED_LIFETIME_MS = 60 * 60_000;
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The tests compare replies against these same entries, so wording can change here without
 * touching them.
 */
export const MESSAGES = {
  phoneCodeSent: 'Verification code sent to your WhatsApp.',
  emailCodeSent: 'Verification code sent to your email.',
  badPhone: 'Enter a valid Nigerian phone number (e.g., 08012345678).',
  badEmail: 'Please enter a valid email address.',
  badPurpose: 'Unsupported verification purpose.',
  noDevice: 'Device not recognised. Please restart the app and try again.',
  phoneTaken: 'This phone number is already registered. Please sign in instead.',
  emailTaken: 'This email address is already registered. Please sign in instead.',
  wait: (seconds: number) => `Please wait ${seconds} seconds before requesting a new code.`,
  tooMany: 'Too many verification codes requested. Please try again later.',
  noCode: 'No verification code was requested for this number or address. Please request a new code.',
  expired: 'This verification code has expired. Please request a new code.',
  wrongCode: 'Invalid verification code. Please try again.',
  tooManyWrong: 'Too many wrong codes. Please request a new code.',
  phoneVerified: 'Phone number verified successfully.',
  emailVerified: 'Email verified successfully!',
  phoneNotVerified: 'Phone number not verified. Please verify your phone number first.',
  emailNotVerified: 'Email not verified. Please verify your email first.',
  wrongEmailCode: 'Invalid email verification code.',
  duplicate: 'An account with this email or phone number already exists.',
  deviceMismatch: 'This request did not come from a recognised device. Please restart the app and try again.',
  missingAddress: 'Please enter your address.',
  badState: 'Please choose your state and LGA.',
  shortPassword: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  terms: 'You must accept the Terms and Conditions.',
  registered: 'Registration successful! Welcome to Quorvex!',
} as const;

/**
 * Part of every stored key. 'sms' means a phone number, however the code is delivered.
 */
type Kind = 'sms' | 'email';

interface PendingCode {
  code: string;
  /**
   * Server time in ms. Both the resend wait and the code's lifetime count from it.
   */
  issuedAt: number;
  wrongTries: number;
  /** Accepted once; the record stays only so the resend wait still counts from it. */
  spent: boolean;
}

interface VerifiedMark {
  /** The code that proved it; sign-up must present it again for an e-mail address. */
  code: string;
  /**
   * Server time of the verification, not of the code's issue, so the sign-up hour starts when the
   * customer proves the address.
   */
  at: number;
}

export interface RegisterState {
  /** Live codes by purpose, device, kind and address. */
  codes: Map<string, PendingCode>;
  /** When each code for an address was sent (by kind and address), newest last. */
  sendTimes: Map<string, number[]>;
  /** Phones and addresses a device has proved, by purpose, device, kind and address. */
  verified: Map<string, VerifiedMark>;
  /** Accounts created here, newest last (for tests: referral code as sent). */
  signups: Array<{ userId: string; inviteCode: string | null }>;
}

/**
 * The handlers change the returned object in place and rely on later calls for the same context
 * giving back that object.
 */
export function registerState(ctx: SandboxContext): RegisterState {
  return ctx.slice<RegisterState>('register', () => ({ codes: new Map(), sendTimes: new Map(), verified: new Map(), signups: [] }));
}

/**
 * Local form only, eleven digits starting with 0: 08012345678 passes, 2348012345678 and
 * +2348012345678 don't.
 */
const PHONE_PATTERN = /^0\d{10}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Stored keys and account lookups compare exact strings, so every route must pass an address
 * through here first or the same address could miss its own code.
 */
function normaliseId(kind: Kind, id: string): string {
  return kind === 'email' ? id.trim().toLowerCase() : id.trim();
}

function kindOf(id: string): Kind {
  return id.includes('@') ? 'email' : 'sms';
}

/**
 * All three routes must build the key from the same normalised parts, for example
 * registration|dev-1|sms|08051112222. A difference in any part makes a code or proof impossible to
 * find.
 */
const codeKey = (purpose: string, device: string, kind: Kind, id: string) => `${purpose}|${device}|${kind}|${id}`;

async function formFields(c: Context): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  try {
    // Reads a clone, so the original request body stays unread for other code.
    const form = await c.req.raw.clone().formData();
    form.forEach((value, name) => {
      // The first value of a repeated field wins, and uploaded files are ignored.
      if (typeof value === 'string' && !fields.has(name)) fields.set(name, value);
    });
  } catch {
    /* not a form: no fields */
  }
  return fields;
}

/** The asking device: the form's `device_id`, else the signed header. Both must agree when both are sent. */
function deviceOf(c: Context, fields: Map<string, string>): string | null {
  const field = (fields.get('device_id') ?? '').trim();
  const header = (c.req.header('x-device-id') ?? '').trim();
  // Null here makes the callers answer noDevice, the same as when neither value was sent.
  if (field && header && field !== header) return null;
  return field || header || null;
}

/**
 * Expects an id that is already normalised: only the stored e-mail is lower-cased here, so an id
 * with capitals would never match.
 */
function accountHolding(ctx: SandboxContext, kind: Kind, id: string): SandboxUser | undefined {
  return ctx.users.find((u) => (kind === 'email' ? u.email.toLowerCase() === id : u.phone === id));
}

function nextUserId(ctx: SandboxContext): string {
  // Starts from 1000, so an empty list gives 1001; ids 1001 and 1002 give 1003. An id that isn't a
  // number counts as 0 and can't turn the maximum into NaN.
  const highest = ctx.users.reduce((max, u) => Math.max(max, Number(u.userId) || 0), 1000);
  return String(highest + 1);
}

export const registerRoutes: RouteModule = (api, ctx) => {
  api.post(`/${SEND_CODE_ENDPOINT}`, async (c) => {
    const fields = await formFields(c);
    const state = registerState(ctx);
    const method = fields.get('method') === 'email' ? 'email' : fields.get('method') === 'sms' ? 'sms' : null;
    const purpose = fields.get('purpose') ?? '';
    if (purpose !== 'registration') return c.json({ status: false, msg: MESSAGES.badPurpose });
    // A recognised method decides the kind; anything else falls back to looking for an @ in the
    // id.
    const kind: Kind = method ?? kindOf(fields.get('id') ?? '');
    const id = normaliseId(kind, fields.get('id') ?? '');
    if (kind === 'sms' ? !PHONE_PATTERN.test(id) : !EMAIL_PATTERN.test(id)) {
      return c.json({ status: false, msg: kind === 'sms' ? MESSAGES.badPhone : MESSAGES.badEmail });
    }
    const device = deviceOf(c, fields);
    if (!device) return c.json({ status: false, msg: MESSAGES.noDevice });
    if (accountHolding(ctx, kind, id)) return c.json({ status: false, msg: kind === 'sms' ? MESSAGES.phoneTaken : MESSAGES.emailTaken });

    const now = serverNow(ctx);
    const key = codeKey(purpose, device, kind, id);
    const live = state.codes.get(key);
    // Spent codes count too, so verifying a code doesn't shorten the wait for the next one.
    if (live && now - live.issuedAt < RESEND_COOLDOWN_MS) {
      // Rounded up so the customer is never told 0 seconds: after 12.5 seconds, 47.5 remain and
      // the message says 48.
      return c.json({ status: false, msg: MESSAGES.wait(Math.ceil((RESEND_COOLDOWN_MS - (now - live.issuedAt)) / 1000)) });
    }
    // The key leaves out the device, so changing devices doesn't give an address a fresh hourly
    // allowance.
    const timesKey = `${kind}|${id}`;
    // A sliding hour: times 3,600,000 ms old or older drop out here, and the shortened list is
    // what gets stored below.
    const times = (state.sendTimes.get(timesKey) ?? []).filter((at) => now - at < 3_600_000);
    if (times.length >= MAX_CODES_PER_HOUR) return c.json({ status: false, msg: MESSAGES.tooMany });
    // Reached only when a code is really issued, so refused requests don't use up the allowance.
    state.sendTimes.set(timesKey, [...times, now]);
    // Replaces the previous record for this key, which also sets the wrong tries back to zero.
    state.codes.set(key, { code: SANDBOX_ONE_TIME_CODE, issuedAt: now, wrongTries: 0, spent: false });
    return c.json({ status: true, msg: kind === 'sms' ? MESSAGES.phoneCodeSent : MESSAGES.emailCodeSent });
  });

  api.post(`/${VERIFY_CODE_ENDPOINT}`, async (c) => {
    const fields = await formFields(c);
    const state = registerState(ctx);
    const purpose = fields.get('purpose') ?? '';
    if (purpose !== 'registration') return c.json({ status: false, msg: MESSAGES.badPurpose });
    // Carries the phone number as well as the e-mail address, despite its name.
    const raw = fields.get('email') ?? '';
    const kind = kindOf(raw);
    const id = normaliseId(kind, raw);
    const device = deviceOf(c, fields);
    if (!device) return c.json({ status: false, msg: MESSAGES.noDevice });

    const key = codeKey(purpose, device, kind, id);
    const pending = state.codes.get(key);
    if (!pending || pending.spent) return c.json({ status: false, msg: MESSAGES.noCode });
    const now = serverNow(ctx);
    if (now - pending.issuedAt > CODE_LIFETIME_MS) {
      // Once deleted, a further try answers noCode instead of expired.
      state.codes.delete(key);
      return c.json({ status: false, msg: MESSAGES.expired });
    }
    const otp = (fields.get('otp') ?? '').trim();
    if (otp !== pending.code) {
      pending.wrongTries += 1;
      // With a limit of 5, tries one to four leave the code usable and the fifth removes it, so
      // the right code no longer helps after that.
      if (pending.wrongTries >= MAX_WRONG_TRIES) {
        state.codes.delete(key);
        return c.json({ status: false, msg: MESSAGES.tooManyWrong });
      }
      return c.json({ status: false, msg: MESSAGES.wrongCode });
    }
    pending.spent = true;
    // Uses the same key as the pending code, which is where sign-up looks for the proof. The code
    // is kept because sign-up compares it with email_otp.
    state.verified.set(key, { code: otp, at: now });
    return c.json({ status: true, msg: kind === 'sms' ? MESSAGES.phoneVerified : MESSAGES.emailVerified });
  });

  api.post(`/${SIGN_UP_ENDPOINT}`, async (c) => {
    const fields = await formFields(c);
    const state = registerState(ctx);
    const now = serverNow(ctx);
    const headerDevice = (c.req.header('x-device-id') ?? '').trim();
    const formDevice = (fields.get('device_id') ?? '').trim();
    // Stricter than deviceOf: sign-up needs both header and field, and they must be equal, because
    // the proofs and the new session are tied to this device.
    if (!headerDevice || !formDevice || headerDevice !== formDevice) return c.json({ status: false, msg: MESSAGES.deviceMismatch });

    const phone = (fields.get('phone') ?? '').trim();
    const email = normaliseId('email', fields.get('email') ?? '');
    const proof = (kind: Kind, id: string) => {
      const mark = state.verified.get(codeKey('registration', headerDevice, kind, id));
      // Exactly 60 minutes still counts. An older mark is treated as missing, so the customer has
      // to verify again.
      return mark && now - mark.at <= VERIFIED_LIFETIME_MS ? mark : undefined;
    };
    const phoneProof = PHONE_PATTERN.test(phone) ? proof('sms', phone) : undefined;
    if (!phoneProof) return c.json({ status: false, msg: MESSAGES.phoneNotVerified });
    const emailProof = EMAIL_PATTERN.test(email) ? proof('email', email) : undefined;
    if (!emailProof) return c.json({ status: false, msg: MESSAGES.emailNotVerified });
    // Compared with the code saved at verification, so it stays usable for the mark's hour even
    // after the code's own ten minutes. The phone needs only its mark; its code isn't asked for
    // again.
    if ((fields.get('email_otp') ?? '').trim() !== emailProof.code) return c.json({ status: false, msg: MESSAGES.wrongEmailCode });

    const address = (fields.get('address') ?? '').trim();
    if (!address) return c.json({ status: false, msg: MESSAGES.missingAddress });
    const stateName = fields.get('state') ?? '';
    const lga = fields.get('lga') ?? '';
    // State and LGA must match the table exactly, including case. A state name that isn't in the
    // table gives undefined, which is refused like a wrong LGA.
    if (!NIGERIAN_STATE_LGAS[stateName]?.includes(lga)) return c.json({ status: false, msg: MESSAGES.badState });
    // Not trimmed, unlike the other text fields, so spaces count towards the length and are kept.
    const password = fields.get('password') ?? '';
    if (password.length < MIN_PASSWORD_LENGTH) return c.json({ status: false, msg: MESSAGES.shortPassword });
    if (fields.get('terms') !== 'on') return c.json({ status: false, msg: MESSAGES.terms });
    // Checked again although sending a code checks it too, since another device may have
    // registered the same phone or address in the meantime. Nothing is awaited from here until the
    // customer is added, so two sign-ups can't both pass.
    if (accountHolding(ctx, 'sms', phone) || accountHolding(ctx, 'email', email)) return c.json({ status: false, msg: MESSAGES.duplicate });

    // A null PIN means PIN unlock answers that none is set. The e-mail is stored in lower case, as
    // normalised above.
    const user: SandboxUser = {
      userId: nextUserId(ctx),
      email,
      phone,
      password,
      pin: null,
      fname: '',
      lname: '',
      mname: '',
      acc_type: 'personal',
      dob: '',
      address,
      state: stateName,
      lga,
      kyc_status: 'level-0',
      balance: 0,
      nin: '',
      card_limits: 200000,
      spin_eligible: false,
      spins_left: 0,
      vtu_discount_percent: 2,
      profilePic: '',
    };
    // The next id is worked out from this list, so adding the customer is also what takes the id.
    ctx.users.push(user);
    // Each proof opens one account only.
    state.verified.delete(codeKey('registration', headerDevice, 'sms', phone));
    // Only this device's proofs are removed. Marks that another device holds for the same phone or
    // address stay, and the duplicate check stops them from opening a second account.
    state.verified.delete(codeKey('registration', headerDevice, 'email', email));
    const invite = (fields.get('invite_code') ?? '').trim();
    // A missing or blank invite code is recorded as null.
    state.signups.push({ userId: user.userId, inviteCode: invite || null });

    // Signs the new customer in on the device that proved the phone and address, so the reply's
    // token works without a separate login.
    const session = ctx.createSession(user, headerDevice);
    return c.json({
      status: true,
      msg: MESSAGES.registered,
      data: {
        user_id: user.userId,
        token: session.token,
        email: user.email,
        phone: user.phone,
        acc_type: user.acc_type,
        address: user.address,
        kyc_status: user.kyc_status,
      },
    });
  });
};
