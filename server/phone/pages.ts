// The two pages that stand for the phone's system settings: the Wi-Fi settings, where the
// user joins a network, and the app's page, where the location permission is granted.
// Every text put into the HTML is escaped: network names come from outside.

import type { PhonePermission, SimulatedPhone } from './simulated_phone';

/**
 * Replaces each of the five characters with its numeric reference in one pass, so an ampersand it
 * has just written is not escaped again: a less-than sign becomes the reference with number 60.
 * Both kinds of quote are covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Outcomes of a form, by fixed key, so nothing from the query string is echoed.
const NOTICES: Record<string, string> = {
  joined: 'Connected.',
  'wrong-password': 'Wrong password. Try again.',
  'unknown-network': 'That network is no longer in range.',
  disconnected: 'Wi-Fi is off.',
  permission: 'Permission changed.',
  os: 'Phone kind changed. Reload the app to use it.',
};

/**
 * Escapes the title and the notice text itself, but `body` goes in as it stands: callers must
 * escape what they put there. `notice` is a key into NOTICES, not the text to show; null leaves
 * the paragraph out.
 */
function page(title: string, notice: string | null, body: string): string {
  const noticeHtml = notice && NOTICES[notice] ? `<p class="notice" role="status">${escapeHtml(NOTICES[notice])}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 28rem; padding: 1rem; }
li { list-style: none; border-bottom: 1px solid #ddd; padding: .6rem 0; }
ul { padding: 0; }
.current { font-weight: bold; }
.notice { background: #eef; padding: .5rem; }
form { display: inline; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${noticeHtml}
${body}
</body>
</html>
`;
}

/**
 * Built anew from the phone's present state at each call, so the Refresh link is enough to show a
 * network that came or went.
 */
export function wifiSettingsPage(phone: SimulatedPhone, notice: string | null): string {
  const current = phone.currentNetwork();
  const rows = phone
    .networksInRange()
    .map((n) => {
      // Matched by BSSID, as two access points may share a name; upper-cased on both sides because
      // the spelling can differ in case.
      const isCurrent = current !== null && current.bssid.toUpperCase() === n.bssid.toUpperCase();
      const label = `${escapeHtml(n.ssid)} <small>${escapeHtml(n.bssid)}</small>`;
      if (isCurrent) return `<li class="current" data-bssid="${escapeHtml(n.bssid)}">${label} — connected</li>`;
      // An open network gets no password field, so its form posts the BSSID alone.
      const password = n.secured
        ? `<input type="password" name="password" aria-label="Password for ${escapeHtml(n.ssid)}" placeholder="Password" required>`
        : '';
      // The hidden field names the network by BSSID; the SSID is only the button's label.
      return `<li data-bssid="${escapeHtml(n.bssid)}">${label}
<form method="post" action="/wifi/join"><input type="hidden" name="bssid" value="${escapeHtml(n.bssid)}">${password}<button type="submit">Join ${escapeHtml(n.ssid)}</button></form></li>`;
    })
    .join('\n');
  const status = current ? `Connected to ${escapeHtml(current.ssid)}` : 'Not connected';
  return page(
    'Wi-Fi',
    notice,
    `<p>${status}</p>
<ul>
${rows}
</ul>
<div><a href="/wifi">Refresh</a>
<form method="post" action="/wifi/disconnect"><button type="submit">Turn Wi-Fi off</button></form></div>
<p><a href="/app-settings">App settings</a></p>`,
  );
}

/**
 * Used twice: for the buttons on the page and, in isPermissionChoice, for checking a value, so a
 * new entry here is both offered and accepted.
 */
const PERMISSION_CHOICES: PhonePermission[] = ['granted', 'denied', 'permanentlyDenied'];

export function appSettingsPage(phone: SimulatedPhone, notice: string | null): string {
  // Leaves out the present state: with "granted" set, the buttons are "denied" and
  // "permanentlyDenied". The values come from the fixed list above, so they go in unescaped.
  const buttons = PERMISSION_CHOICES.filter((p) => p !== phone.locationPermission)
    .map(
      (p) =>
        `<form method="post" action="/app-settings/location"><input type="hidden" name="status" value="${p}"><button type="submit">Set ${p}</button></form>`,
    )
    .join(' ');
  return page(
    'Hestora: app settings',
    notice,
    `<p>Location permission: <strong>${escapeHtml(phone.locationPermission)}</strong></p>
<div>${buttons}</div>
<p>Phone kind: <strong>${phone.os === 'ios' ? 'iOS' : 'Android'}</strong></p>
<div>${osSwitch(phone)}</div>
<p><a href="/wifi">Wi-Fi settings</a></p>`,
  );
}

// The app reads the phone's kind when it starts, so a switch takes effect at its next load.
function osSwitch(phone: SimulatedPhone): string {
  // Offers the kind the phone is not: on "ios" the form posts "android", otherwise "ios".
  const other = phone.os === 'ios' ? { os: 'android', label: 'Android' } : { os: 'ios', label: 'iOS' };
  return `<form method="post" action="/app-settings/os"><input type="hidden" name="os" value="${other.os}"><button type="submit">Switch to ${other.label}</button></form>`;
}

/**
 * Narrows a string to a permission. The cast is for the compiler only, which would not let
 * `includes` on the typed list take a plain string.
 */
export function isPermissionChoice(value: string): value is PhonePermission {
  return (PERMISSION_CHOICES as string[]).includes(value);
}
