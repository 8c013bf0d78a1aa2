/*
 * Supplies the choices for the registration form and adds a company that is not listed yet. The
 * look-ups read straight from the sign-up store. Company creation checks the fields one after
 * another and stops at the first problem, so the caller gets one message at a time. The record is
 * written only after all checks have passed.
 */
import { Hono } from 'hono';
import type { PortalEnv, PortalServices } from '../context.js';
import { idFrom, text, wholeNumber } from '../http/body.js';
import { ok, refuse } from '../http/envelope.js';
import { readBody } from './read-body.js';
import { MAX_TEXT } from './validation.js';

/** The registration look-ups and company creation; none of them needs a token. */
export function signupRoutes(s: PortalServices): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();

  app.get('/jobtitles', (c) => ok(c, s.signup.jobTitles()));
  app.get('/countries', (c) => ok(c, s.signup.countries()));
  app.get('/industries', (c) => ok(c, s.signup.industries()));

  app.get('/categories', (c) => {
    const parent = c.req.query('parentid');
    if (parent === undefined || parent === '') return ok(c, s.signup.categories());
    const id = idFrom(parent.trim());
    // The refusal still carries an empty list, so the data has the same shape as in a successful
    // reply.
    if (id === undefined) return refuse(c, '"parentid" must be a category id.', []);
    return ok(c, s.signup.categories(id));
  });

  app.get('/companies', (c) => {
    const term = (c.req.query('searchterm') ?? '').trim();
    // A blank search returns no companies and does not reach the store.
    if (term === '') return ok(c, []);
    if (term.length > MAX_TEXT) return refuse(c, 'The search text is too long.', []);
    return ok(c, s.signup.searchCompanies(term));
  });

  app.post('/companies', (c) => {
    const body = readBody(c);
    if (body instanceof Response) return body;
    // Refusals past the body check carry "success: false" in the data, the counterpart of the
    // "success: true" sent after creation.
    const failed = (message: string) => refuse(c, message, { success: false });
    // Types and lengths are checked on the raw values first. A missing field passes here, and the
    // required ones are caught further down.
    for (const key of [
      'company_name',
      'company_address1',
      'company_address2',
      'company_town',
      'company_postcode',
      'company_industryother',
    ]) {
      const v = body[key];
      if (v !== undefined && typeof v !== 'string') return failed(`"${key}" must be a text.`);
      if (typeof v === 'string' && v.length > MAX_TEXT) return failed(`"${key}" is too long.`);
    }
    const name = text(body, 'company_name') ?? '';
    if (name === '') return failed('Please enter the company name.');
    const categoryId = wholeNumber(body, 'company_category');
    // A null parent marks a top-level category. A sub-category has a parent id and is refused
    // here.
    if (categoryId === undefined || s.signup.categoryParent(categoryId) !== null) return failed('Please choose a partner category.');
    let subcategoryId: number | null = null;
    if (body.company_subcategory !== undefined && body.company_subcategory !== '') {
      const sub = wholeNumber(body, 'company_subcategory');
      if (sub === undefined) return failed('"company_subcategory" must be a category id.');
      // The form keeps a sub-category chosen under an earlier category; one that is not of this category is ignored.
      subcategoryId = s.signup.categoryParent(sub) === categoryId ? sub : null;
    }
    const address1 = text(body, 'company_address1') ?? '';
    const town = text(body, 'company_town') ?? '';
    const postcode = text(body, 'company_postcode') ?? '';
    if (!address1 || !town || !postcode) return failed('Please enter the company address, town and postal code.');
    const countryId = wholeNumber(body, 'company_country');
    if (countryId === undefined || !s.signup.countryExists(countryId)) return failed('Please choose the company country.');
    const industry = wholeNumber(body, 'company_industry');
    // The value -1 stands for an industry outside the list, so it skips the existence check. It is
    // stored as a null id together with the free text; for a listed industry that text is dropped.
    if (industry === undefined || (industry !== -1 && !s.signup.industryExists(industry))) return failed('Please choose an industry.');
    // The look-up and the creation below run without an await between them, so no other request in
    // this process can add the same name in between.
    if (s.signup.companyByName(name)) return failed('This company is already registered: please search for it.');

    const created = s.signup.createCompany(
      {
        name,
        categoryId,
        subcategoryId,
        address1,
        address2: text(body, 'company_address2') ?? '',
        town,
        postcode,
        countryId,
        industryId: industry === -1 ? null : industry,
        industryOther: industry === -1 ? (text(body, 'company_industryother') ?? '') : '',
      },
      s.now(),
    );
    return ok(c, { success: true, details: { id: created.id, company_name: created.title } }, 'The company has been added.');
  });

  return app;
}
