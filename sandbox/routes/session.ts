import type { RouteModule, SandboxContext } from '../context';
import type { SandboxUser } from '../seed';
import { SESSION_INVALID_MESSAGE, serverNow, sessionOf } from '../protocol';

/** The customer as a sign-in reply carries it (never the password or PIN). */
export function loginUserData(user: SandboxUser, token: string): Record<string, unknown> {
  return {
    user_id: user.userId,
    token,
    email: user.email,
    phone: user.phone,
    fname: user.fname,
    lname: user.lname,
    mname: user.mname,
    acc_type: user.acc_type,
    profile_pic: user.profilePic,
    dob: user.dob,
    address: user.address,
    kyc_status: user.kyc_status,
    balance: user.balance,
    nin: user.nin,
    card_limits: user.card_limits,
    spin_eligible: user.spin_eligible,
    spins_left: user.spins_left,
    vtu_discount_percent: user.vtu_discount_percent,
  };
}

/** Fresh profile fields that a confirmed session check sends back. */
function profileFields(user: SandboxUser): Record<string, unknown> {
  return {
    fname: user.fname,
    lname: user.lname,
    mname: user.mname,
    kyc_status: user.kyc_status,
    dob: user.dob,
    card_limits: user.card_limits,
    spin_eligible: user.spin_eligible,
    spins_left: user.spins_left,
  };
}

/** Creates a live session for a seeded customer bound to a device (used by the sign-in routes and tests). */
export function openSession(ctx: SandboxContext, login: string, deviceId: string): { token: string; user: Record<string, unknown> } | null {
  const user = ctx.findUser(login);
  if (!user || !deviceId) return null;
  const session = ctx.createSession(user, deviceId);
  return { token: session.token, user: loginUserData(user, session.token) };
}

/** Server clock and session validation. */
export const sessionRoutes: RouteModule = (api, ctx) => {
  // Unix seconds in a JSON object, asked without session headers.
  api.get('/time', (c) => c.json({ status: true, timestamp: Math.floor(serverNow(ctx) / 1000) }));

  // The token, device and user_id have been checked by the protocol middleware.
  api.post('/validate-session.php', async (c) => {
    const session = sessionOf(c);
    const user = session && ctx.users.find((u) => u.userId === session.userId);
    if (!session || !user) return c.json({ status: false, message: SESSION_INVALID_MESSAGE }, 401);
    session.lastActive = Date.now();
    return c.json({ status: true, message: 'Session is valid.', userData: profileFields(user) });
  });
};
