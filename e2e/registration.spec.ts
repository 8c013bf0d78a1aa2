/*
 * Takes two people through the sign-up screens: a new reseller who adds a company, and someone
 * whose address the portal already knows. The first test checks each step on screen, then reads
 * the portal's request log to see what was really sent, and activates the account from outside the
 * browser so that the waiting screen can move on. Its log reads start from a sequence number taken
 * at the beginning. The second test branches off after the email step, logs in and stops at the
 * setup.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { AppPage } from './pages/app-page';
import { WelcomeScreen } from './pages/onboarding-pages';
import { CatalogueScreen, PendingScreen, ProgressScreen } from './pages/road-pages';
import { CompanyModal, RegistrationScreen, seriousViolations } from './pages/registration-pages';

/** The portal's record of the requests to an endpoint after the entry `since`, oldest first. */
async function portalLog(page: Page, path: string, since = 0): Promise<{ method: string; query: string; body: unknown }[]> {
  const response = await page.request.get(`/__dev/log?since=${since}&path=${encodeURIComponent(path)}`);
  // Keeps exact matches only: asked for `/rest/users`, it would drop an entry for a longer path
  // that merely starts that way.
  return ((await response.json()) as { entries: { method: string; path: string; query: string; body: unknown }[] }).entries.filter(
    (e) => e.path === path,
  );
}

/** Whether the element is wholly inside the part of the page that can be seen. */
function inSight(page: Page, selector: string): Promise<boolean> {
  // The selector is handed over as an argument because the callback runs in the page and cannot
  // see this function's variables. A selector that matches nothing throws instead of giving false.
  return page.evaluate((s) => {
    const rect = document.querySelector(s)!.getBoundingClientRect();
    const view = window.visualViewport!;
    // Only the vertical position counts. With an offset of 0 and a height of 480, a field from 400
    // to 440 is in sight, while one from 460 to 500 is not.
    return rect.top >= view.offsetTop && rect.bottom <= view.offsetTop + view.height;
  }, selector);
}

test.describe('registration', () => {
  test('a new reseller registers with a new company, waits for activation and lands in the catalogue', async ({ page }) => {
    test.setTimeout(180_000);
    const app = new AppPage(page);
    const stamp = Date.now();
    // The time stamp makes the address and the company name new on each run, so a portal that kept
    // its data from an earlier run does not take this person for a registered one.
    const email = `sam+${stamp}@harbourfinch.test`;
    const companyName = `Quayside Imaging ${stamp}`;
    // Only this test's requests count: earlier tests of the run may have sent to the same endpoints.
    const since = ((await (await page.request.get('/__dev/log?path=/__none')).json()) as { lastSeq: number }).lastSeq;
    await app.startWith({ settings: { firstTime: false } });
    await page.getByRole('button', { name: 'SIGN UP' }).click();

    // Step 1: the address with its "+" reaches the portal exactly as typed.
    const emailStep = new RegistrationScreen(page, 'signup-email');
    await emailStep.expectShown('Enter your email to get started...', 'Step 1 of 4');
    // Pressed with the field still empty, to bring up the error that filling in the address must
    // then clear.
    await emailStep.press('NEXT');
    await expect(emailStep.root.getByText('Required field')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await emailStep.field('Email').fill(email);
    await expect(emailStep.root.getByText('Required field')).toBeHidden();
    await emailStep.press('NEXT');

    const aboutYou = new RegistrationScreen(page, 'aboutyou');
    await aboutYou.expectShown('About you', 'Step 2 of 4');
    // A bare "+" in a query is commonly read as a space, so it has to travel as %2B: `sam+17@…`
    // becomes `sam%2B17%40…`. The list holds exactly one entry, which also shows that the earlier
    // press with an empty field sent nothing to this endpoint.
    expect((await portalLog(page, '/rest/users', since)).map((e) => e.query)).toEqual([`email=${encodeURIComponent(email)}`]);
    await aboutYou.field('Title').selectOption('Ms.');
    await aboutYou.field('First name').fill('Sam');
    await aboutYou.field('Last name').fill('Rivers');
    expect(await seriousViolations(page)).toEqual([]);
    await aboutYou.press('NEXT');

    // Step 3: a search of two characters finds nothing; the company is added as new.
    const company = new RegistrationScreen(page, 'yourcompany');
    await company.expectShown('Your Company', 'Step 3 of 4');
    await company.root.getByRole('button', { name: /Company Name/ }).click();
    const search = new CompanyModal(page, 'Find your company');
    await expect(search.field('Find your company')).toBeFocused();
    // Typed key by key, so the search reacts as it would to a person typing, not to one finished
    // value.
    await search.field('Find your company').pressSequentially('zq');
    await expect(search.root.getByText("Can't find your company? Add it here...")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await search.press('ADD NEW');

    const newCompany = new CompanyModal(page, 'Add new company');
    await expect(newCompany.root.getByRole('heading', { name: 'Add new company' })).toBeVisible();
    // The search dialog must be gone from the page, not just covered by the new one.
    await expect(search.root).toHaveCount(0);
    await newCompany.field('Company Name').fill(companyName);
    await newCompany.field('Partner Category').selectOption({ label: 'Reseller' });
    await newCompany.field('Partner Sub-Category').selectOption({ label: 'Premier Reseller' });
    await newCompany.field('Address Line 1').fill('1 Quay Road');
    await newCompany.field('Town/City').fill('Hull');
    await newCompany.field('Postal/Zip Code').fill('HU1 1AA');
    await newCompany.field('Country').selectOption({ label: 'United Kingdom' });
    // This choice comes first because the free-text field filled next belongs to it.
    await newCompany.root.getByRole('radio', { name: 'Other' }).check();
    await newCompany.field('If other, please specify').fill('Scanner rental');

    // The on-screen keyboard takes the lower part of the screen: the focused field stays in
    // sight above it, and once it goes the focus leaves the field for the form.
    await newCompany.root.locator('.qe-content').evaluate((content) => content.scrollTo(0, 0));
    // The focus is set before the screen shrinks, the order on a real phone, where the keyboard
    // opens because a field was focused.
    await newCompany.field('Postal/Zip Code').focus();
    // The test browser has no on-screen keyboard, so a smaller viewport plays its part: 480 of 844
    // pixels remain, as if a keyboard 364 pixels high had opened.
    await page.setViewportSize({ width: 390, height: 480 });
    // Polled, because any scrolling that brings the field back follows the resize rather than
    // coming with it.
    await expect.poll(() => inSight(page, '.qe-modal input[name="company_postcode"]')).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(newCompany.root.locator('form')).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
    await newCompany.press('ADD COMPANY');

    await expect(newCompany.root).toHaveCount(0);
    // The company just added must come back to step 3 as the chosen one, without another search.
    await expect(company.root.getByRole('button', { name: /Company Name/ })).toContainText(companyName);
    await company.field('Country').selectOption({ label: 'United Kingdom' });
    await company.field('Job Function').selectOption({ label: 'Account Manager' });
    await company.field('Job Title').fill('Sales lead');
    await company.field('Dialling code').fill('44');
    await company.field('Telephone number').fill('2920 496000');
    expect(await seriousViolations(page)).toEqual([]);
    await company.press('NEXT');

    // Step 4: a different confirmation is caught before anything else; then the registration goes.
    const signIn = new RegistrationScreen(page, 'signin-details');
    await signIn.expectShown('Your Sign-In Details', 'Step 4 of 4');
    await expect(signIn.root.getByText(email)).toBeVisible();
    await signIn.field('Password').fill('Sunrise2024!');
    // Differs from the password in its last character only. The boxes are still unticked here, so
    // the alert also shows that the comparison comes before the check for acceptance.
    await signIn.field('Confirm Password').fill('Sunrise2024?');
    await signIn.press('REGISTER');
    await expect(page.getByRole('alertdialog')).toContainText('Confirm password does not match');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await signIn.field('Confirm Password').fill('Sunrise2024!');
    await signIn.press('REGISTER');
    await expect(signIn.root.getByText('Please accept to continue')).toBeVisible();
    // `all()` lists the boxes present at that moment and does not wait; the message seen just
    // before proves that the form is already there.
    for (const box of await signIn.root.getByRole('checkbox').all()) await box.check();
    await expect(signIn.root.getByText('Please accept to continue')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
    await signIn.press('REGISTER');

    const pending = new PendingScreen(page);
    await pending.expectShown();
    // The log for this path also holds the address lookup of step 1, so the method picks out the
    // registration. If none was sent, `registration` is undefined and the next check fails with a
    // readable difference.
    const [registration] = (await portalLog(page, '/rest/users', since)).filter((e) => e.method === 'POST');
    expect(registration?.body).toMatchObject({ email, language: 1, IRRegister: true, method: 'add', signuptype: 'app' });
    // The match above ignores extra fields. This one fails on any field added, missing or moved,
    // since `Object.keys` gives these names in the order they had in the body.
    expect(Object.keys(registration!.body as object)).toEqual([
      'salutation',
      'firstname',
      'lastname',
      'companyid',
      'country',
      'jobrole',
      'jobtitle',
      'phone',
      'countrycode',
      'email',
      'password',
      'referralcode',
      'language',
      'method',
      'signuptype',
      'IRRegister',
    ]);

    // The programme accepts the account; the next poll leads on to the setup and the catalogue.
    execFileSync('npx', ['tsx', 'dev-portal/src/admin.ts', 'activate', email], {
      env: { ...process.env, PORTAL_DB: process.env.E2E_PORTAL_DB },
      stdio: 'pipe',
    });
    // The activation command runs synchronously, so the account is active before this wait begins.
    // Nothing is tapped: the waiting screen has to move on by itself.
    await new ProgressScreen(page, 'setup').waitForPercent(100);
    await app.expectScreen('tabs.catalogue');
    await expect(new CatalogueScreen(page).tiles().first()).toBeVisible();
    const auth = await page.evaluate(() => window.__qeApp!.services.authCache.pull());
    // The stored sign-in must carry the company created in step 3, so the whole chain from the
    // form to the portal and back is covered.
    expect(auth).toMatchObject({ username: email, details: { email, company: companyName } });
  });

  test('an address already registered is offered a log-in, which leads on to the setup', async ({ page }) => {
    // On a tablet, in the dark.
    await page.setViewportSize({ width: 1024, height: 1366 });
    await page.emulateMedia({ colorScheme: 'dark' });
    const app = new AppPage(page);
    await app.startWith({ settings: { firstTime: false } });
    await new WelcomeScreen(page).expectShown();
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    const emailStep = new RegistrationScreen(page, 'signup-email');
    // The portal must already know this address; an unknown one would lead to "About you", as in
    // the test above.
    await emailStep.field('Email').fill('lena+eur@quillo.test');
    await emailStep.press('NEXT');

    const login = new RegistrationScreen(page, 'signup-login');
    await login.expectShown("You're already registered!");
    await expect(login.root.getByText('lena+eur@quillo.test')).toBeVisible();
    // The password is left empty at first, to see the field's error before the real log-in.
    await login.press('LOG IN');
    await expect(login.root.getByText('Required field')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await login.field('Password').fill('Euro1234!');
    await login.press('LOG IN');

    await app.expectScreen('setup');
    // Read while the setup screen is up, so the sign-in must be stored by then and not only once
    // the setup is done.
    expect(await page.evaluate(() => window.__qeApp!.services.authCache.pull())).toMatchObject({ username: 'lena+eur@quillo.test' });
    // Nothing lies behind the setup screen.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});
