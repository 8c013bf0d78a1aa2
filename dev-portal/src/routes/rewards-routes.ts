/*
 * Runs a small cookie-based site beside the token-based API. The sign-on link trades its ticket
 * for a session, and the cookie carries that session to the terms and home pages. Each page looks
 * the account up again, so a change to its accepted terms shows on the next request.
 */
import { Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { PortalEnv, PortalServices } from '../context.js';
import { homePage, messagePage, termsPage } from '../rewards/rewards-pages.js';

const COOKIE = 'norrik_rewards';
const HTML_HEADERS = {
  'content-type': 'text/html; charset=UTF-8',
  // The app shows these pages in a frame of its own origin, and searches them for the terms form.
  'content-security-policy': "frame-ancestors 'self'",
  'cache-control': 'no-store',
};

/**
 * The rewards site that "/sso" signs the app on to. A new member first meets the terms
 * page, whose form has the id "tos-form"; once accepted, the site shows the home page.
 */
export function rewardsRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();

  // Goes from cookie to session to account. An unknown session gives undefined, which callers
  // answer with the 401 page.
  const signedIn = (session: string | undefined) => {
    const id = s.rewards.accountOf(session);
    return id === undefined ? undefined : s.accounts.findById(id);
  };
  const signInAgain = () =>
    new Response(messagePage('Norrik Rewards', 'Please open the rewards from the app to sign in.'), { status: 401, headers: HTML_HEADERS });

  app.get('/rewards-site/sso', (c) => {
    const redeemed = s.rewards.redeem(c.req.query('ticket') ?? '');
    if (!redeemed)
      return new Response(messagePage('Norrik Rewards', 'This sign-on link has expired. Please open the rewards again.'), {
        status: 403,
        headers: HTML_HEADERS,
      });
    // The path limits the cookie to the rewards pages, so the browser does not send it with API
    // calls.
    setCookie(c, COOKIE, redeemed.session, { path: '/rewards-site', httpOnly: true, sameSite: 'Lax' });
    const account = s.accounts.findById(redeemed.accountId);
    return c.redirect(account?.rewards_terms_accepted ? '/rewards-site/' : '/rewards-site/terms', 302);
  });

  app.get('/rewards-site/terms', (c) => {
    const account = signedIn(getCookie(c, COOKIE));
    if (!account) return signInAgain();
    return new Response(termsPage(account.firstname), { headers: HTML_HEADERS });
  });

  app.post('/rewards-site/terms', (c) => {
    const account = signedIn(getCookie(c, COOKIE));
    if (!account) return signInAgain();
    // A 303 makes the browser follow with a GET, so reloading the next page does not post the form
    // again.
    if (new URLSearchParams(c.env.bodyText).get('accept') !== 'yes') return c.redirect('/rewards-site/terms', 303);
    s.accounts.setRewardsTerms(account.id, true);
    return c.redirect('/rewards-site/', 303);
  });

  app.get('/rewards-site/', (c) => {
    const account = signedIn(getCookie(c, COOKIE));
    if (!account) return signInAgain();
    // Sign-on already chooses between the two pages, but this address can be opened directly, so
    // the terms are checked here too.
    if (!account.rewards_terms_accepted) return c.redirect('/rewards-site/terms', 302);
    // There is one reward per picture, paired by position. Fewer than four pictures give fewer
    // rewards.
    const rewards = s.content.promotionImages(4).map((image, i) => ({
      title: ['City break for two', 'Headphones', 'Coffee machine', 'Charity donation'][i] ?? 'Reward',
      points: [12000, 3500, 5200, 1000][i] ?? 1000,
      image,
    }));
    // The balance is derived from the account id, so it stays the same on each visit. Id 1 gives
    // 7919 % 20 = 19 and 1500 + 19 * 250 = 6250, the highest value; the lowest is 1500.
    const points = 1500 + ((account.id * 7919) % 20) * 250;
    return new Response(homePage(account.firstname, points, rewards), { headers: HTML_HEADERS });
  });

  return app;
}
