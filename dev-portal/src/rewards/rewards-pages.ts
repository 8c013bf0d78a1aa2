/** HTML of the rewards site that the rewards tab shows in its frame. */

export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the "&" of a new entity is not escaped again: `<b>&` becomes
  // `&lt;b&gt;&amp;`. Both quote characters are covered, which lets the result stand inside a
  // quoted attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Escapes the title but inserts `body` as markup, so callers must escape each value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #22262e; background: #f4f5f7; }
  header { background: #145ca0; color: #fff; padding: 16px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; box-shadow: 0 1px 3px #0002; }
  .card img { width: 100%; border-radius: 6px; }
  button { background: #145ca0; color: #fff; border: 0; border-radius: 6px; padding: 10px 16px; font-size: 16px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * The form posts back to the terms path; a browser sends `accept=yes` only when the box is ticked.
 */
export function termsPage(firstname: string): string {
  return page(
    'Norrik Rewards: terms and conditions',
    `<header><h1>Norrik Rewards</h1></header>
<main>
  <p>Welcome, ${escapeHtml(firstname)}. Before you collect points, please accept the scheme's terms.</p>
  <div class="card">
    <h2>Terms and conditions</h2>
    <ol>
      <li>Points are earned on sales registered by serial number within 30 days.</li>
      <li>Points expire 24 months after they are credited.</li>
      <li>Rewards are subject to availability and cannot be exchanged for cash.</li>
    </ol>
  </div>
  <form id="tos-form" method="post" action="/rewards-site/terms">
    <label><input type="checkbox" name="accept" value="yes" required> I accept the terms and conditions</label>
    <p><button type="submit">Continue</button></p>
  </form>
</main>`,
  );
}

/**
 * `image` is a path without a leading slash, because `homePage` puts one in front: "a/b.png"
 * becomes "/a/b.png", while "/a/b.png" would become "//a/b.png", which browsers read as a host
 * name.
 */
export interface RewardItem {
  title: string;
  points: number;
  image: string;
}

/**
 * Points are grouped the British way, 12500 as "12,500". An empty list leaves the heading with no
 * cards.
 */
export function homePage(firstname: string, points: number, rewards: RewardItem[]): string {
  const cards = rewards
    .map(
      (r) =>
        `<div class="card"><img src="/${escapeHtml(r.image)}" alt=""><h3>${escapeHtml(r.title)}</h3><p>${r.points.toLocaleString('en-GB')} points</p></div>`,
    )
    .join('\n');
  return page(
    'Norrik Rewards',
    `<header><h1>Norrik Rewards</h1><p id="balance">${escapeHtml(firstname)}, your balance: <strong>${points.toLocaleString('en-GB')}</strong> points</p></header>
<main>
  <h2>Rewards for you</h2>
  ${cards}
  <p><a href="/rewards-site/terms">Scheme terms</a></p>
</main>`,
  );
}

/**
 * Pass both arguments as plain text: `page` escapes the title, so escaping it here too would show
 * entities to the reader.
 */
export function messagePage(title: string, text: string): string {
  return page(title, `<header><h1>Norrik Rewards</h1></header><main><p>${escapeHtml(text)}</p></main>`);
}
