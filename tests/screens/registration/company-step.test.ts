/*
 * Drives the registration's company step, the company search and the new-company form through
 * their controllers, on the whole app with a scripted portal. registrationWorld walks the earlier
 * steps; from there the search or the form opens as a modal and hands its company back to the
 * step, whose shown name follows after a delay. Timers are faked: settle runs what is due now,
 * settleChain allows for a modal that loads and then asks the portal, and longer waits are
 * advanced by hand. A modal's controller can be fetched only once such a turn has loaded it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { NewCompanyController } from '../../../src/screens/registration/new-company-controller';
import type { SearchCompanyController } from '../../../src/screens/registration/search-company-controller';
import { REST } from '../../app-world';
import {
  COMPANIES_URL,
  COUNTRIES,
  INDUSTRIES,
  JOB_FUNCTIONS,
  registrationWorld,
  settle,
  settleChain,
  SUBCATEGORIES,
} from './registration-world';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Matches searches only: the request that creates a company goes to the same path without
 * `?searchterm=`.
 */
const SEARCH = /\/rest\/companies\?searchterm=/;

describe('the company step', () => {
  it('loads countries and job functions; lists that fail stay empty, and NEXT keeps marking them', () => {
    const w = registrationWorld();
    const step = w.companyStep();
    expect(w.reported()).toContain('view Your company');
    expect(step.countries.value).toEqual(COUNTRIES);
    expect(step.jobFunctions.value).toEqual(JOB_FUNCTIONS);

    const offline = registrationWorld();
    // Replaces the countries reply that registrationWorld scripted, and must do so before
    // companyStep(), which is when the step loads its lists.
    offline.portal.on('GET', `${REST}countries`, { status: 0, data: undefined, error: 'offline' });
    const empty = offline.companyStep();
    expect(empty.countries.value).toEqual([]);
    expect(offline.adapters.logger.all()).toMatch(/countries could not be loaded/);
  });

  it('marks every empty field 100 ms after NEXT, with one row for both parts of the number', () => {
    const w = registrationWorld();
    const step = w.companyStep();
    step.set('jobTitle', 'Buyer');
    step.set('phoneNumber', '2920 496000');
    step.next();
    vi.advanceTimersByTime(99);
    expect(step.phoneError()).toBe('');
    vi.advanceTimersByTime(1);
    const marked = (['companyName', 'countryId', 'jobFunctionId', 'jobTitle', 'phoneNumber', 'dialPhoneNumber'] as const).filter((field) =>
      step.marks.isMarked(field),
    );
    // jobTitle and phoneNumber were filled, so they are missing here. The dialling code alone is
    // empty, and that is enough for the shared phone row to show its error.
    expect(marked).toEqual(['companyName', 'countryId', 'jobFunctionId', 'dialPhoneNumber']);
    expect(step.phoneError()).toBe('Required field');
    // Focusing the marked part takes its mark away, which empties the shared row although the code
    // is still missing.
    step.focus('dialPhoneNumber');
    expect(step.phoneError()).toBe('');
    expect(w.navigator.currentState()).toBe('yourcompany');
  });

  it('keeps at most three characters of the dialling code', () => {
    const w = registrationWorld();
    const step = w.companyStep();
    step.set('dialPhoneNumber', '35399');
    // The surplus is cut off rather than the whole input refused: "35399" leaves "353".
    expect(step.form.value.dialPhoneNumber).toBe('353');
  });

  it('closes the top modal when the screen is destroyed', () => {
    const w = registrationWorld();
    const step = w.companyStep();
    step.searchCompany();
    settle();
    expect(w.modals.getModal()?.layout).toBe('search-company');
    // Called directly, with no navigation and no timer turn after it, so the modal has to go
    // within this call.
    step.destroyed();
    expect(w.modals.getModal()).toBeUndefined();
  });
});

describe('the company search', () => {
  function openSearch() {
    const w = registrationWorld();
    const step = w.companyStep();
    step.searchCompany();
    settle();
    return { w, step, search: w.modal<SearchCompanyController>() };
  }

  it('asks from the second character on, encoded, and each reply replaces the list as it arrives', () => {
    const { w, search } = openSearch();
    expect(w.reported()).toContain('view Search company');
    // Keeps both searches open at once, so the test can choose the order in which they are
    // answered.
    w.portal.hold = true;
    search.setText('h');
    expect(w.requests(SEARCH)).toEqual([]);
    search.setText('ha');
    search.setText('ha&r');
    // There is no waiting between keystrokes: each text of two or more characters is sent at once.
    // The "&" has to travel as %26, or it would end the search term and the portal would look for
    // "ha".
    expect(w.requests(SEARCH).map((r) => r.url)).toEqual([`${COMPANIES_URL}?searchterm=ha`, `${COMPANIES_URL}?searchterm=ha%26r`]);
    // Scripting the replies after the requests went out works because a held request gets its
    // answer on release.
    w.portal.on('GET', `${COMPANIES_URL}?searchterm=ha%26r`, MemoryHttp.envelope([{ id: 4, title: 'Harbour & Finch Technology' }]));
    w.portal.on(
      'GET',
      `${COMPANIES_URL}?searchterm=ha`,
      MemoryHttp.envelope([
        { id: 4, title: 'Harbour & Finch Technology' },
        { id: 9, title: 'Hawk Ltd' },
      ]),
    );
    // The later search answers first; the earlier one's reply still replaces the list when it comes.
    w.portal.release((r) => r.url.endsWith('ha%26r'));
    expect(search.results.value.map((r) => r.id)).toEqual([4]);
    w.portal.release();
    // The list now belongs to "ha" although the field reads "ha&r": the last reply to arrive wins,
    // not the last text typed.
    expect(search.results.value.map((r) => r.id)).toEqual([4, 9]);
    search.setText('h');
    // Falling below two characters empties the list at once, without asking the portal.
    expect(search.results.value).toEqual([]);
  });

  it('shows "Can\'t find your company?" 100 ms after an empty reply; its ADD NEW opens the new-company form', () => {
    const { w, step, search } = openSearch();
    w.portal.on('GET', SEARCH, MemoryHttp.envelope([]));
    search.setText('zq');
    settle();
    // The reply came in with settle(), so the 100 ms count from there and not from the typing.
    vi.advanceTimersByTime(99);
    expect(search.notFound.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(search.notFound.value).toBe(true);
    search.addNew();
    // Several turns are needed: the search closes, then the form loads and asks for its lists.
    settleChain();
    expect(w.modals.getModal()?.layout).toBe('new-company');
    expect(w.reported()).toContain('view New company');
    // The flag was acted on: closing this form does not open another one.
    w.modal<NewCompanyController>().cancel();
    settleChain();
    expect(w.modals.getModal()).toBeUndefined();
    expect(step.form.value.companyName).toBe('');
  });

  it('puts a chosen company in the form and on the step 100 ms after the search closes', () => {
    const { w, step, search } = openSearch();
    search.choose({ id: 4, title: 'Harbour & Finch Technology' });
    expect(search.text.value).toBe('Harbour & Finch Technology');
    expect(w.modals.getModal()).toBeUndefined();
    // The form holds the company as soon as it is chosen; step.companyName, checked below, is a
    // separate value that follows 100 ms later.
    expect(step.form.value).toMatchObject({ companyId: 4, companyName: 'Harbour & Finch Technology' });
    settle();
    vi.advanceTimersByTime(99);
    expect(step.companyName.value).toBe('');
    vi.advanceTimersByTime(1);
    expect(step.companyName.value).toBe('Harbour & Finch Technology');
  });

  it('with a company already chosen, ADD NEW only closes the search and the company stays', () => {
    const { w, step, search } = openSearch();
    search.choose({ id: 4, title: 'Harbour & Finch Technology' });
    settle();
    step.searchCompany();
    settle();
    // Opening the search again makes a new modal, so its controller is fetched anew; `search`
    // belongs to the one already closed.
    w.modal<SearchCompanyController>().addNew();
    settle();
    vi.advanceTimersByTime(100);
    // The new-company form would be up by now, as it needs only a few milliseconds after ADD NEW
    // when no company is chosen.
    expect(w.modals.getModal()).toBeUndefined();
    expect(step.companyName.value).toBe('Harbour & Finch Technology');
  });

  it('a search closed by the back key leaves nothing on the modal stack', () => {
    const { w } = openSearch();
    w.modals.closeByBackKey();
    settle();
    expect(w.modals.getModal()).toBeUndefined();
  });
});

describe('the new-company form', () => {
  // Fills the required members except the industry, which each test chooses itself because it
  // takes 100 ms to reach the record. company_address2 is left alone and is sent as an empty
  // string.
  const fill = (form: NewCompanyController) => {
    form.setText('company_name', 'Fenwick Imaging Ltd');
    form.chooseCategory('1');
    // Lets the sub-categories of category 1 arrive before 7 is picked from them.
    settle();
    form.chooseSubcategory('7');
    form.setText('company_address1', '1 Quay Road');
    form.setText('company_town', 'Hull');
    form.setText('company_postcode', 'HU1 1AA');
    form.chooseCountry('13');
  };

  it('loads categories, industries and countries, and shows sub-categories only for a category that has them', () => {
    const { form } = registrationWorld().openNewCompany();
    expect([form.categories.value.length, form.industries.value, form.countries.value.length]).toEqual([2, INDUSTRIES, 2]);
    form.chooseCategory('1');
    settle();
    expect([form.showSubcategory.value, form.subcategories.value]).toEqual([true, SUBCATEGORIES]);
    form.chooseSubcategory('7');
    // The portal is scripted with an empty list for category 4, which is what hides the
    // sub-category row.
    form.chooseCategory('4');
    settle();
    expect(form.showSubcategory.value).toBe(false);
    // A sub-category chosen earlier stays in the record.
    expect(form.record.value).toMatchObject({ company_category: 4, company_subcategory: 7 });
    form.chooseCategory('1');
    // Cleared before the reply for category 1 has arrived, so that late reply must not bring the
    // row back.
    form.chooseCategory('');
    settle();
    expect(form.showSubcategory.value).toBe(false);
  });

  it.each([
    ['a listed industry', '2', { company_industry: 2, company_industryother: '' }, false],
    ['"Other" with a text typed before', '-1', { company_industry: -1, company_industryother: 'Scanner rental' }, true],
  ])('applies %s 100 ms after it is chosen', (_case, choice, members, otherShown) => {
    const { form } = registrationWorld().openNewCompany();
    // Typed first in both cases: a listed industry empties this text in the record, while "Other"
    // (-1) keeps it.
    form.setOtherIndustry('Scanner rental');
    form.chooseIndustry(choice);
    vi.advanceTimersByTime(99);
    expect(form.record.value.company_industry).toBe('');
    vi.advanceTimersByTime(1);
    expect(form.record.value).toMatchObject(members);
    expect(form.showOtherIndustry.value).toBe(otherShown);
  });

  it('marks the empty required members 100 ms after ADD COMPANY and sends nothing', () => {
    const w = registrationWorld();
    const { form } = w.openNewCompany();
    form.setText('company_name', 'Fenwick Imaging Ltd');
    form.addCompany();
    // The event is reported on the tap itself, even though the check then stops the request.
    expect(w.reported()).toContain('event Registration|Creating new company||');
    vi.advanceTimersByTime(100);
    const checked = [
      'company_name',
      'company_category',
      'company_address1',
      'company_town',
      'company_postcode',
      'company_country',
      'company_industry',
    ] as const;
    // company_name is the one member filled in, so every other name in the list must be marked.
    expect(checked.filter((m) => form.marks.isMarked(m))).toEqual(checked.slice(1));
    expect(w.requests(COMPANIES_URL)).toEqual([]);
    form.chooseIndustry('-1');
    vi.advanceTimersByTime(100);
    // -1 counts as a chosen industry, so the mark goes even with no text typed for "Other".
    expect(form.marks.isMarked('company_industry')).toBe(false);
  });

  it('sends "Other" with nothing typed as -1 and "", once however often tapped, and a created company shows on the step, which then passes its check', () => {
    const w = registrationWorld();
    const { company, form } = w.openNewCompany();
    w.portal.on('POST', COMPANIES_URL, MemoryHttp.envelope({ success: true, details: { id: 88, company_name: 'Fenwick Imaging Ltd' } }));
    fill(form);
    form.chooseIndustry('-1');
    // Without this wait the record would still have an empty industry, and ADD COMPANY would mark
    // it instead of sending.
    vi.advanceTimersByTime(100);
    form.addCompany();
    expect(form.busy.value).toBe(true);
    form.addCompany(); // a second tap while the request is under way sends nothing
    expect(w.requests(COMPANIES_URL)).toHaveLength(1);
    // The ids were chosen as strings ("1", "7", "13", "-1") but are sent as numbers.
    expect(JSON.parse(w.requests(COMPANIES_URL)[0]!.body!)).toEqual({
      company_name: 'Fenwick Imaging Ltd',
      company_category: 1,
      company_subcategory: 7,
      company_address1: '1 Quay Road',
      company_address2: '',
      company_town: 'Hull',
      company_postcode: 'HU1 1AA',
      company_country: 13,
      company_industry: -1,
      company_industryother: '',
    });
    settleChain();
    expect(w.modals.getModal()).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(company.companyName.value).toBe('Fenwick Imaging Ltd');
    // The id comes from the portal's reply; the form never had one.
    expect(company.form.value.companyId).toBe(88);
    company.next();
    vi.advanceTimersByTime(100);
    // Only companyName is looked at, since the step's other fields were never filled in this test.
    expect(company.marks.isMarked('companyName')).toBe(false);
  });

  it.each([
    [
      'a refusal',
      MemoryHttp.envelope({ success: false }, false, 'This company is already registered: please search for it.'),
      ['This company is already registered: please search for it.'],
    ],
    ['no reply', { status: 0, data: undefined, error: 'offline' }, []],
  ])('on %s stays open with its values', (_case, reply, alerts) => {
    const w = registrationWorld();
    const { form } = w.openNewCompany();
    w.portal.on('POST', COMPANIES_URL, reply);
    fill(form);
    form.chooseIndustry('1');
    vi.advanceTimersByTime(100);
    form.addCompany();
    settle();
    // A refusal shows the portal's own message; with no reply, the form raises no alert.
    expect(w.alerts()).toEqual(alerts);
    expect(w.modals.getModal()?.controller).toBe(form);
    // busy has to drop again after a failure, because a tap on ADD COMPANY sends nothing while it
    // is true.
    expect(form.busy.value).toBe(false);
    expect(form.record.value.company_name).toBe('Fenwick Imaging Ltd');
  });

  it('Cancel closes the form without touching the registration', () => {
    const w = registrationWorld();
    const { company, form } = w.openNewCompany();
    fill(form);
    form.cancel();
    settle();
    // Waits out the 100 ms a handed-back company needs to show on the step, so a late change would
    // be caught below.
    vi.advanceTimersByTime(100);
    expect(w.modals.getModal()).toBeUndefined();
    expect(company.form.value).toMatchObject({ companyId: '', companyName: '' });
  });

  // The major version has to be compared as a number: as text, "10.3" sorts before "9.3.5". The
  // Android row shows that a high version alone is not enough.
  it.each([
    ['iOS 10', { platform: 'iOS', version: '10.3' }, true],
    ['iOS 9', { platform: 'iOS', version: '9.3.5' }, false],
    ['Android 14', { platform: 'Android', version: '14' }, false],
  ])('gives Cancel its iOS style on %s, or not', (_case, device, ios) => {
    const { form } = registrationWorld({ device }).openNewCompany();
    expect(form.iosCancel).toBe(ios);
  });
});
