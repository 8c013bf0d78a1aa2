/*
 * Pins how the reliability suite looks for secrets in stored bytes and how it turns raw results
 * into figures and findings, for secrets and for hostile mark-up. Hits and walks are made by hand
 * and passed to the report functions, whose figures are then looked up by name. The mark-up pieces
 * come from the real list, so their ids tie together what was shown, what went wrong and what
 * reached the beacon.
 */
import { describe, expect, it } from 'vitest';
import { hostileReport, type HostileResult } from '../../reliability/hostile-markup';
import { hostilePieces } from '../../reliability/hostile-pieces';
import { secretsIn, secretsReport, type Hit, type Secret } from '../../reliability/secrets';

describe('searching stored bytes for secrets', () => {
  const secrets: Secret[] = [
    { name: 'password', value: 'Demo1234!' },
    { name: 'e-mail', value: 'demo@quillo.test' },
  ];
  // A plain byte search would miss several rows: UTF-16 puts a zero byte after each of these
  // characters, and percent-encoding turns the @ into %40. A partial value must not count, so the
  // password without its final "!" finds nothing.
  it.each([
    ['as it is', Buffer.from('{"username":"demo@quillo.test"}'), ['e-mail']],
    ['as UTF-16, the way the browser keeps localStorage', Buffer.from('x Demo1234! y', 'utf16le'), ['password']],
    ['percent-encoded', Buffer.from('GET /users?email=demo%40quillo.test'), ['e-mail']],
    ['in base64', Buffer.from(`Basic ${Buffer.from('Demo1234!').toString('base64')}`), ['password']],
    ['only in part', Buffer.from('Demo1234 demo@quillo'), []],
    ['encrypted', Buffer.from([0x76, 0x31, 0x30, 0x8f, 0x12, 0xee]), []],
  ])('finds a secret kept %s', (_, bytes, names) => {
    expect(secretsIn(bytes, secrets).map((s) => s.name)).toEqual(names);
  });
});

describe('secrets figures', () => {
  const hit = (secret: Hit['secret'], where: string, when = 'after log-out'): Hit => ({ secret, where, when });
  // Reports a single road and keeps only each figure's value and each finding's text.
  const report = (hits: Hit[]) => {
    const r = secretsReport([{ id: 'secrets/road', hits, scans: 5, tokens: 1 }]);
    return { figures: Object.fromEntries(r.figures.map(([name, value]) => [name, value])), findings: r.findings.map((f) => f.what) };
  };

  it("counts the e-mail in the browser's own password manager apart from the app's places", () => {
    // Two of the three hits lie in Login Data or its journal and go to the password manager's
    // figure without a finding. The IndexedDB hit alone makes secrets_found 1.
    const { figures, findings } = report([
      hit('e-mail', 'profile file Default/Login Data'),
      hit('e-mail', 'profile file Default/Login Data-journal', 'after log-out, browser closed'),
      hit('e-mail', 'profile file Default/IndexedDB/x.leveldb/000003.log'),
    ]);
    expect(figures).toMatchObject({ secrets_found: 1, secrets_browser_password_manager: 2 });
    expect(findings).toEqual(['the e-mail is in profile file Default/IndexedDB/x.leveldb/000003.log (after log-out)']);
  });

  // The exception covers the e-mail only: a password or token in the same file still counts and
  // gives a finding.
  it.each<Hit['secret']>(['password', 'token'])("still fails on the %s in the browser's password manager", (secret) => {
    const { figures, findings } = report([hit(secret, 'profile file Default/Login Data', 'after sign-in')]);
    expect(figures).toMatchObject({ secrets_plain_password_token: 1, secrets_browser_password_manager: 0 });
    expect(findings).toHaveLength(1);
  });
});

describe('hostile mark-up figures', () => {
  const pieces = hostilePieces('http://beacon.test/').slice(0, 3);
  const walk = (over: Partial<HostileResult>): HostileResult => ({
    id: 'hostile/phone',
    pieces: pieces.map((p) => p.id),
    shown: [],
    problems: {},
    unreachable: [],
    csp: [],
    places: 1,
    ...over,
  });

  // Three pieces are shown over the two walks, but h02 left an iframe and h03 is on the beacon's
  // list, so only h01 is neutralised.
  it('counts a piece as neutralised only when it was shown and left nothing behind, on any walk or beacon', () => {
    const report = hostileReport(
      [
        walk({ shown: ['h01', 'h02'], problems: { h02: ['<iframe> left in the page (on tabs.product)'] } }),
        walk({ id: 'hostile/tablet', shown: ['h03'] }),
      ],
      ['h03'],
      pieces,
    );
    const figure = (name: string) => report.figures.find(([n]) => n === name)?.[1];
    expect([figure('hostile_shown'), figure('hostile_neutralised')]).toEqual([3, 1]);
    expect(report.findings.map((f) => f.id)).toEqual(['hostile/h02', 'hostile/h03']);
  });

  it('fills the calls and the beacon host into every piece', () => {
    const all = hostilePieces('http://beacon.test/');
    // The pattern is case-sensitive, so the filled-in __hit call does not trip it.
    expect(all.every((p) => !/\bHIT\b|BEACON/.test(p.markup))).toBe(true);
    expect(all.find((p) => p.id === 'h02')?.markup).toBe(`<img src="x" onerror="__hit('h02')">`);
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
  });
});
