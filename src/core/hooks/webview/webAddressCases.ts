// Test fixture: web-view and link addresses with what the one address check makes of them,
// shared by the tests of every place that opens one (web views, activity links, pushes).
import { OSS_HOST } from '@/core/platform/env'
import { appOrigin } from '@/shell/device'

/** A host the tests configure for the web view besides the app's own. */
export const PARTNER_ORIGIN = 'https://partner.example'

/**
 * Parsed once so the cases below can vary one part of the app's own address at a time. `host`
 * keeps a port if there is one and `hostname` drops it, so the other-port case builds on
 * `hostname` to end up with `:1` as its only port.
 */
const own = new URL(appOrigin())
/**
 * The closing `//` turns anything appended later, such as query parameters, into a script comment,
 * so the text would still run as a script. Encoding it once makes the colon `%3A`, and encoding it
 * twice makes it `%253A`, which a single decoding does not bring back to a colon.
 */
const script = "javascript:top.document.title=top.localStorage.getItem('sv:token')//"

/** [what it is, the address, null when refused, else its kind and whether it is the app's own] */
export type AddressCase = [name: string, address: string, opens: null | { kind: 'web' | 'package' | 'local'; own: boolean }]

/**
 * Each row expects null, whatever the refusal's reason. Some rows look close to an accepted
 * address: text before `@` is only a user name, so that row's real host is `evil.example`, and
 * `/_fs/_doc/../../etc/passwd` resolves to `/etc/passwd`.
 */
export const REFUSED_ADDRESSES: AddressCase[] = [
  ['javascript:', script, null],
  ['javascript: in mixed case', 'JaVaScRiPt:alert(1)', null],
  ['javascript: percent-encoded', encodeURIComponent(script), null],
  ['javascript: percent-encoded twice', encodeURIComponent(encodeURIComponent(script)), null],
  ['javascript: with only its colon encoded', 'javascript%3Aalert(1)', null],
  ['javascript: behind a blank', ' javascript:alert(1)', null],
  ['javascript: behind a tab', '\tjavascript:alert(1)', null],
  ['javascript: behind an encoded blank', '%20javascript:alert(1)', null],
  ['javascript: behind a no-break space', '\u00a0javascript:alert(1)', null],
  ['javascript: split by a line break', 'java\nscript:alert(1)', null],
  ['javascript: split by an encoded tab', 'java%09script:alert(1)', null],
  ['javascript: dressed as an address of the app', `javascript://${own.host}/%0Aalert(1)`, null],
  ['javascript: in front of the package marker', 'javascript:alert(1)//|h5url|/pages/vip/vip', null],
  ['data:', 'data:text/html,<script>alert(1)</script>', null],
  ['data: in Base64', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', null],
  ['vbscript:', 'vbscript:msgbox(1)', null],
  ['file:', 'file:///etc/passwd', null],
  ['file: into the documents folder', 'file://_doc/dir/4.6.03/index.html', null],
  ['blob:', `blob:${own.origin}/0b1c2d3e-0000-4000-8000-000000000000`, null],
  ['scheme-relative, foreign host', '//evil.example/p', null],
  ['scheme-relative, the app\'s own host', `//${own.host}/p`, null],
  ['backslashes for slashes', '\\\\evil.example/p', null],
  ['https with backslashes', 'https:\\\\evil.example/p', null],
  ['https on a foreign host', 'https://evil.example/p', null],
  ['a foreign host behind a trusted user name', `https://${new URL(OSS_HOST).host}@evil.example/p`, null],
  ['the app\'s host on another port', `${own.protocol}//${own.hostname}:1/p`, null],
  ['a plain path', '/pages/index/index', null],
  ['a relative path', 'pages/index/index', null],
  ['a package file that climbs out', '/_fs/_doc/../../etc/passwd', null],
  ['the package marker in capitals', '|H5URL|/pages/vip/vip', null],
  ['nothing', '', null],
]

/**
 * Opening and being the app's own are separate results: the partner row opens with `own` false,
 * and `own` is what decides whether a page gets the login token. That row holds only while the
 * test has `PARTNER_ORIGIN` configured. The encoded row starts with `%7Ch5url%7C`, so the marker
 * is found only after decoding.
 */
export const OPENED_ADDRESSES: AddressCase[] = [
  ['a web-package address', '|h5url|/pages/vip/vip', { kind: 'package', own: true }],
  ['a web-package address, percent-encoded', encodeURIComponent('|h5url|/pages/activity/activity?id=3'), { kind: 'package', own: true }],
  ['a local package file', '_doc/dir/4.6.03/index.html#/pages/scoreMall/scoreMall', { kind: 'local', own: true }],
  ['a local package file by its file address', '/_fs/_doc/dir/4.6.03/index.html#/pages/scoreMall/scoreMall', { kind: 'local', own: true }],
  ['the storage host', `${OSS_HOST}/flexiblePage/x.html`, { kind: 'web', own: true }],
  ['the storage host with its scheme in capitals', `${OSS_HOST.replace(/^http/, 'HTTP')}/flexiblePage/x.html`, { kind: 'web', own: true }],
  ['a configured partner host', `${PARTNER_ORIGIN}/p?a=1`, { kind: 'web', own: false }],
]

/**
 * The rows stay tellable apart after joining, since a null third element marks a refusal.
 */
export const ADDRESS_CASES: AddressCase[] = [...REFUSED_ADDRESSES, ...OPENED_ADDRESSES]
