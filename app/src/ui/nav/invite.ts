/**
 * The referral invitation link: the shop's invitation address followed by the customer's code. Opening such a
 * link in the web build leaves a pending code that sends the visitor to the registration form, code filled in.
 */

/** The path of an invitation under the shop's web address. */
const INVITE_PATH = '/i/';

/** A referral code as the links carry it: letters, digits and dashes. */
const CODE = /^[A-Za-z0-9-]{1,40}$/;

/** The invitation address without the code: the build setting, else the shop's own web address followed by "/i/". */
export function inviteBase(setting: string | undefined = import.meta.env.VITE_INVITE_BASE): string {
  const base = setting?.trim();
  if (base) return base.endsWith('/') ? base : `${base}/`;
  return window.location.origin + INVITE_PATH;
}

/** The link a customer shares. */
export function inviteLink(code: string, base: string = inviteBase()): string {
  return base + encodeURIComponent(code);
}

/** The referral code of an invitation address's path ("/i/AWA-7K2"), upper-cased; none for any other path. */
export function codeFromPath(pathname: string): string | undefined {
  if (!pathname.startsWith(INVITE_PATH)) return undefined;
  let code: string;
  try {
    code = decodeURIComponent(pathname.slice(INVITE_PATH.length).replace(/\/+$/, '')).trim();
  } catch {
    return undefined;
  }
  return CODE.test(code) ? code.toUpperCase() : undefined;
}

let read = false;
let pending: string | undefined;

/**
 * The code of the invitation the app was opened with, until the registration form takes it. The address is read
 * once, at the first call; an invitation address is then put back to the shop's home, so that a reload or a shared
 * address of the running app does not carry the code again.
 */
export function pendingInvite(): string | undefined {
  if (!read) {
    read = true;
    pending = codeFromPath(window.location.pathname);
    if (pending !== undefined) window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL);
  }
  return pending;
}

/** The pending invitation code, once: later calls answer none. */
export function takeInvite(): string | undefined {
  const code = pendingInvite();
  pending = undefined;
  return code;
}

/** Forgets what was read, so that a test can open the app at another address. */
export function resetInvite(): void {
  read = false;
  pending = undefined;
}
