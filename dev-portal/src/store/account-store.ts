/*
 * Reads and writes portal accounts through statements prepared once in the constructor. Creating
 * an account copies the country's currency and the company's category into the new row, and
 * `details` later turns a row into a reply record, looking up the company and country titles
 * afresh. Callers pass a password hash that is already made, and the present time in milliseconds.
 * Input is not checked here, so validation has to come before a call.
 */
import type { PortalDatabase } from '../db/open.js';
import { formatStamp } from '../db/time.js';

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  salutation: string;
  firstname: string;
  lastname: string;
  phone: string;
  countrycode: string;
  /**
   * May be null, as may country_id; `details` then answers an empty title instead of running the
   * look-up.
   */
  company_id: number | null;
  country_id: number | null;
  jobrole: number | null;
  jobtitle: string;
  /**
   * Copied from the country when the account is created, so a later change to the countries table
   * does not reach existing rows through this class.
   */
  currency: string;
  user_category: string;
  /**
   * JSON text, '[]' for a new account. `details` parses it, so text that is not JSON makes that
   * method throw.
   */
  accreditations: string;
  active: number;
  rewards_terms_accepted: number;
}

export interface NewAccount {
  email: string;
  passwordHash: string;
  salutation: string;
  firstname: string;
  lastname: string;
  phone: string;
  countrycode: string;
  companyId: number;
  countryId: number;
  jobrole: number;
  jobtitle: string;
  referralcode: string;
  irregister: boolean;
  active: boolean;
}

/**
 * One change at a time: the `kind` picks the statement in `edit`, and a name or phone change has
 * to bring both of its columns.
 */
export type DetailEdit =
  | { kind: 'name'; firstname: string; lastname: string }
  | { kind: 'email'; email: string }
  | { kind: 'phone'; phone: string; countrycode: string };

export class AccountStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insert;
  private readonly companyName;
  private readonly countryOf;
  private readonly setActive;
  private readonly setName;
  private readonly setEmail;
  private readonly setPhone;
  private readonly acceptTerms;

  constructor(db: PortalDatabase) {
    this.byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ? COLLATE NOCASE');
    this.byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO accounts (email, password_hash, salutation, firstname, lastname, phone, countrycode, company_id, country_id,
         jobrole, jobtitle, currency, user_category, accreditations, referralcode, irregister, active, created_at)
       VALUES (@email, @passwordHash, @salutation, @firstname, @lastname, @phone, @countrycode, @companyId, @countryId,
         @jobrole, @jobtitle, @currency, @userCategory, '[]', @referralcode, @irregister, @active, @createdAt)`,
    );
    // The sub-category's title wins over the category's; a company with only a category gets that
    // one. The LEFT JOINs keep a company that has neither, with a null category.
    this.companyName = db.prepare<[number], { title: string; category: string | null }>(
      `SELECT c.title, COALESCE(s.title, p.title) AS category FROM companies c
       LEFT JOIN partner_categories p ON p.id = c.category_id
       LEFT JOIN partner_categories s ON s.id = c.subcategory_id
       WHERE c.id = ?`,
    );
    this.countryOf = db.prepare<[number], { title: string; currency: string }>('SELECT title, currency FROM countries WHERE id = ?');
    this.setActive = db.prepare<[number, string]>('UPDATE accounts SET active = ? WHERE email = ? COLLATE NOCASE');
    this.setName = db.prepare<[string, string, number]>('UPDATE accounts SET firstname = ?, lastname = ? WHERE id = ?');
    this.setEmail = db.prepare<[string, number]>('UPDATE accounts SET email = ? WHERE id = ?');
    this.setPhone = db.prepare<[string, string, number]>('UPDATE accounts SET phone = ?, countrycode = ? WHERE id = ?');
    this.acceptTerms = db.prepare<[number, number]>('UPDATE accounts SET rewards_terms_accepted = ? WHERE id = ?');
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.byEmail.get(email.trim());
  }

  findById(id: number): AccountRow | undefined {
    return this.byId.get(id);
  }

  /**
   * An unknown country falls back to 'USD' and an unknown company to an empty category; neither
   * stops the insert here.
   */
  create(account: NewAccount, nowMs: number): AccountRow {
    const country = this.countryOf.get(account.countryId);
    const company = this.companyName.get(account.companyId);
    // The keys after the spread replace the booleans of the same name with 1 or 0, so the spread
    // has to stay first.
    const result = this.insert.run({
      ...account,
      irregister: account.irregister ? 1 : 0,
      active: account.active ? 1 : 0,
      currency: country?.currency ?? 'USD',
      userCategory: company?.category ?? '',
      createdAt: formatStamp(nowMs),
    });
    // The row is read back so that the caller also gets the values filled in by the database, such
    // as the id and column defaults.
    const row = this.findById(Number(result.lastInsertRowid));
    if (!row) throw new Error('account vanished after insert');
    return row;
  }

  /** Sets the active flag; false when there is no such account. */
  activate(email: string, active = true): boolean {
    // Counts matched rows, so activating an account that is already active still answers true.
    return this.setActive.run(active ? 1 : 0, email.trim()).changes > 0;
  }

  /**
   * An unknown id changes nothing and raises no error. The address is stored exactly as passed,
   * while look-ups trim theirs, so it should arrive already trimmed.
   */
  edit(id: number, change: DetailEdit): void {
    if (change.kind === 'name') this.setName.run(change.firstname, change.lastname, id);
    else if (change.kind === 'email') this.setEmail.run(change.email, id);
    else this.setPhone.run(change.phone, change.countrycode, id);
  }

  /** Whether the member has accepted the rewards scheme's terms (the site asks until then). */
  setRewardsTerms(id: number, accepted: boolean): void {
    this.acceptTerms.run(accepted ? 1 : 0, id);
  }

  /** The user details record that sign-in, registration and account edits answer with. */
  details(row: AccountRow): Record<string, unknown> {
    const company = row.company_id === null ? undefined : this.companyName.get(row.company_id);
    const country = row.country_id === null ? undefined : this.countryOf.get(row.country_id);
    return {
      id: row.id,
      username: row.email,
      salutation: row.salutation,
      firstname: row.firstname,
      lastname: row.lastname,
      email: row.email,
      phone: row.phone,
      countrycode: row.countrycode,
      country: country?.title ?? '',
      jobtitle: row.jobtitle,
      company: company?.title ?? '',
      userCategory: row.user_category,
      currency: row.currency,
      accreditations: JSON.parse(row.accreditations) as unknown,
    };
  }
}
