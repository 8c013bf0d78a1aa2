/*
 * Supplies the choices offered at sign-up, checks the ids that come back, and finds or creates
 * companies. The look-ups only report what exists; `createCompany` inserts what it is given, so
 * callers check the category, country, industry and a duplicate name first. Company names are
 * trimmed both when stored and when compared, which keeps the two sides in step.
 */
import type { PortalDatabase } from '../db/open.js';
import { formatStamp } from '../db/time.js';

export interface Entry {
  id: number;
  title: string;
}

export interface NewCompany {
  name: string;
  categoryId: number;
  /**
   * Null when the company has no sub-category; its category then stands alone.
   */
  subcategoryId: number | null;
  address1: string;
  address2: string;
  town: string;
  postcode: string;
  countryId: number;
  industryId: number | null;
  industryOther: string;
}

const SEARCH_LIMIT = 25;

/** Escapes the LIKE wildcards of a search text, so "%" and "_" match themselves. */
function likePattern(text: string): string {
  // The backslash is escaped too, since it is the ESCAPE character of the search statement; a
  // typed one would otherwise swallow the character after it. "50%_a" becomes "%50\%\_a%", which
  // finds that text anywhere in a title.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class SignupStore {
  private readonly statements;

  constructor(db: PortalDatabase) {
    this.statements = {
      jobTitles: db.prepare<[], Entry>('SELECT id, title FROM job_titles ORDER BY id'),
      countries: db.prepare<[], Entry>('SELECT id, title FROM countries ORDER BY title'),
      industries: db.prepare<[], Entry>('SELECT id, title FROM industries ORDER BY id'),
      topCategories: db.prepare<[], Entry>('SELECT id, title FROM partner_categories WHERE parentid IS NULL ORDER BY id'),
      subCategories: db.prepare<[number], Entry>('SELECT id, title FROM partner_categories WHERE parentid = ? ORDER BY id'),
      category: db.prepare<[number], { id: number; parentid: number | null }>('SELECT id, parentid FROM partner_categories WHERE id = ?'),
      country: db.prepare<[number], { id: number }>('SELECT id FROM countries WHERE id = ?'),
      industry: db.prepare<[number], { id: number }>('SELECT id FROM industries WHERE id = ?'),
      jobTitle: db.prepare<[number], { id: number }>('SELECT id FROM job_titles WHERE id = ?'),
      company: db.prepare<[number], Entry>('SELECT id, title FROM companies WHERE id = ?'),
      companyByName: db.prepare<[string], Entry>('SELECT id, title FROM companies WHERE title = ? COLLATE NOCASE'),
      search: db.prepare<[string, number], Entry>(
        "SELECT id, title FROM companies WHERE title LIKE ? ESCAPE '\\' ORDER BY title COLLATE NOCASE LIMIT ?",
      ),
      insertCompany: db.prepare(
        `INSERT INTO companies (title, category_id, subcategory_id, address1, address2, town, postcode, country_id, industry_id,
           industry_other, created_at)
         VALUES (@name, @categoryId, @subcategoryId, @address1, @address2, @town, @postcode, @countryId, @industryId,
           @industryOther, @createdAt)`,
      ),
    };
  }

  jobTitles(): Entry[] {
    return this.statements.jobTitles.all();
  }

  countries(): Entry[] {
    return this.statements.countries.all();
  }

  industries(): Entry[] {
    return this.statements.industries.all();
  }

  categories(parentId?: number): Entry[] {
    // Top-level categories have their own statement because in SQL `parentid = NULL` matches no
    // row. A parent without children, or an unknown one, gives an empty list.
    return parentId === undefined ? this.statements.topCategories.all() : this.statements.subCategories.all(parentId);
  }

  /** The parent of a category id (null for a top-level one), or undefined when there is no such category. */
  categoryParent(id: number): number | null | undefined {
    // Callers must compare the result with undefined: null is falsy as well, yet it means the
    // category exists at the top level.
    const row = this.statements.category.get(id);
    return row ? row.parentid : undefined;
  }

  countryExists(id: number): boolean {
    return this.statements.country.get(id) !== undefined;
  }

  industryExists(id: number): boolean {
    return this.statements.industry.get(id) !== undefined;
  }

  jobTitleExists(id: number): boolean {
    return this.statements.jobTitle.get(id) !== undefined;
  }

  company(id: number): Entry | undefined {
    return this.statements.company.get(id);
  }

  /**
   * Compares whole names without regard to ASCII case, so "fenwick imaging ltd" finds "Fenwick
   * Imaging Ltd" while "fenwick" alone does not.
   */
  companyByName(name: string): Entry | undefined {
    return this.statements.companyByName.get(name.trim());
  }

  /**
   * Matches any part of the title. A blank search text becomes "%%", which matches every title, so
   * the answer is then the first 25 by name.
   */
  searchCompanies(text: string): Entry[] {
    return this.statements.search.all(likePattern(text.trim()), SEARCH_LIMIT);
  }

  createCompany(company: NewCompany, nowMs: number): Entry {
    const result = this.statements.insertCompany.run({ ...company, name: company.name.trim(), createdAt: formatStamp(nowMs) });
    return { id: Number(result.lastInsertRowid), title: company.name.trim() };
  }
}
