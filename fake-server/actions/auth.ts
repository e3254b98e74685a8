/*
 * Signs users in, registers new businesses and lists branches, all on the in-memory tables. Both
 * login and registration end in sessionReply, so a new owner gets the same session shape as a
 * returning one. Refusals are sent with HTTP status 200 and an error status in the body, so
 * callers must read the body.
 */
import type { ActionTable, Row } from '../types';
import { ok, publicRow, refuse, text } from './helpers';

function businessOfUser(user: Row, db: { businesses: Row[] }): Row | undefined {
  return db.businesses.find((b) => b.id === user.business_id);
}

/**
 * The sign-in reply. A user row may carry "login_reply" to answer in the other shapes real
 * servers send: "top_level" puts the user beside the envelope with no "data", "no_branches"
 * leaves the branch list out (the app then asks "get_branches"), "user_as_text" sends the user
 * as a text instead of an object (a reply the app cannot complete).
 */
function sessionReply(user: Row, db: { businesses: Row[]; branches: Row[] }) {
  const business = businessOfUser(user, db);
  // Passing a list replaces publicRow's default one, so `password` has to be named again, and
  // `business_id` now stays in the user.
  const shownUser = publicRow(user, ['password', 'login_reply']);
  if (user.login_reply === 'top_level')
    return ok(undefined, { user: shownUser, message: 'Login successful' });
  if (user.login_reply === 'user_as_text') return ok({ user: text(user.email) });
  const data: Row = {
    user: shownUser,
    business: business ? publicRow(business, ['owner_name']) : null,
  };
  if (user.login_reply !== 'no_branches') {
    data.branches = db.branches.filter((b) => b.business_id === user.business_id).map((b) => publicRow(b));
  }
  return ok(data);
}

export const authActions: ActionTable = {
  login: (req, ctx) => {
    // The email is matched without regard to case or outer spaces; the password must match
    // exactly.
    const email = text(req.body.email).trim().toLowerCase();
    const password = text(req.body.password);
    const user = ctx.db.users.find((u) => text(u.email).toLowerCase() === email);
    // An unknown email and a wrong password get the same answer.
    if (!user || user.password !== password) return refuse('Invalid email or password');
    return sessionReply(user, ctx.db);
  },

  register_business: (req, ctx) => {
    const email = text(req.body.email).trim().toLowerCase();
    const name = text(req.body.business_name).trim();
    const password = text(req.body.password);
    if (!email || !name || !password) return refuse('Business name, email and password are required');
    // All refusals come before the first id is taken, so a refused registration leaves no rows
    // behind.
    if (ctx.db.users.some((u) => text(u.email).toLowerCase() === email)) {
      return refuse('This email is already registered');
    }
    // The business comes first, then the branch, then the user, since each row stores the ids made
    // before it.
    const businessId = ctx.nextId('businesses');
    ctx.db.businesses.push({
      id: businessId,
      name,
      phone: text(req.body.phone),
      address: text(req.body.address),
      receipt_footer: 'Thank you for shopping!',
      owner_name: text(req.body.owner_name),
    });
    const branchId = ctx.nextId('branches');
    ctx.db.branches.push({
      id: branchId,
      business_id: businessId,
      name: 'Main Branch',
      phone: text(req.body.phone),
      address: text(req.body.address),
    });
    const user: Row = {
      id: ctx.nextId('users'),
      business_id: businessId,
      branch_id: branchId,
      name: text(req.body.owner_name) || name,
      email,
      password,
      role: 'ADMIN',
      permissions: '',
    };
    // Stored before the reply is built, so the same email is refused from now on.
    ctx.db.users.push(user);
    return sessionReply(user, ctx.db);
  },

  get_branches: (req, ctx) => {
    // Before sign-in there is no business id, and business 1 is used.
    const business = req.businessId ?? 1;
    return ok(ctx.db.branches.filter((b) => b.business_id === business).map((b) => publicRow(b)));
  },
};
