import type { PortalDatabase } from './db/open.js';
import { type Scale, resetDatabase } from './db/seed.js';
import { nextStamp } from './db/time.js';
import { AccountStore } from './store/account-store.js';
import { MessageStore } from './store/message-store.js';

/** Record kinds an edit can touch, with their table and title column (fixed names, never input). */
const EDITABLE = {
  product: { table: 'products', column: 'title' },
  addon: { table: 'addons', column: 'title' },
  warranty: { table: 'warranties', column: 'title' },
  promotion: { table: 'promotions', column: 'title' },
  category: { table: 'catalogue_categories', column: 'category' },
} as const;

export type EditableKind = keyof typeof EDITABLE;
export const EDITABLE_KINDS = Object.keys(EDITABLE) as EditableKind[];

export interface EditResult {
  kind: EditableKind;
  id: number;
  title: string;
  editedon: string;
  /** Media paths whose picture was replaced (only with the picture option). */
  pictures: string[];
}

/** The media paths a record shows (fixed SQL per kind; the id is a bound value). */
const PICTURES_OF: Record<EditableKind, string | undefined> = {
  product:
    'SELECT path FROM (SELECT id, image AS path, 0 AS n FROM products UNION ALL SELECT id, thumbnail, 1 FROM products) WHERE id = ? ORDER BY n',
  addon: 'SELECT image AS path FROM addons WHERE id = ?',
  warranty: 'SELECT image AS path FROM warranties WHERE id = ?',
  promotion: "SELECT content AS path FROM promotion_boxes WHERE promotion_id = ? AND type = 'image' AND content <> ''",
  category: undefined,
};

const EDIT_MARK = / \(edited [^)]*\)$/;

/** The operations of the admin command line and of the "/__dev" routes. */
export class AdminOps {
  private readonly accounts: AccountStore;
  private readonly messages: MessageStore;

  constructor(
    private readonly db: PortalDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new AccountStore(db);
    this.messages = new MessageStore(db);
  }

  isEditable(kind: string): kind is EditableKind {
    return Object.hasOwn(EDITABLE, kind);
  }

  /** Sets an account's active flag; false when no account has that address. */
  activate(email: string, active = true): boolean {
    return this.accounts.activate(email, active);
  }

  /** Whether a record of this kind shows pictures that an edit can replace. */
  hasPictures(kind: EditableKind): boolean {
    return PICTURES_OF[kind] !== undefined;
  }

  /**
   * Gives a record a new `editedon` (later than any in its table) and a visibly new title:
   * the one given, or the old one marked with the edit time. Editing a category re-dates
   * its products too, since the app replaces a changed category with all of its products.
   * With `picture`, the record's pictures are replaced too: new bytes at the same addresses.
   */
  edit(kind: EditableKind, id: number, title?: string, options: { picture?: boolean } = {}): EditResult | undefined {
    const { table, column } = EDITABLE[kind];
    return this.db.transaction(() => {
      const row = this.db.prepare<[number], { title: string }>(`SELECT ${column} AS title FROM ${table} WHERE id = ?`).get(id);
      if (!row) return undefined;
      const latest = this.db.prepare<[], { m: string | null }>(`SELECT MAX(editedon) AS m FROM ${table}`).get()?.m ?? undefined;
      const latestProduct =
        kind === 'category'
          ? (this.db.prepare<[], { m: string | null }>('SELECT MAX(editedon) AS m FROM products').get()?.m ?? undefined)
          : undefined;
      const editedon = nextStamp(this.now(), [latest, latestProduct].filter(Boolean).sort().pop());
      const newTitle = title?.trim() || `${row.title.replace(EDIT_MARK, '')} (edited ${editedon.slice(11)})`;
      this.db.prepare<[string, string, number]>(`UPDATE ${table} SET ${column} = ?, editedon = ? WHERE id = ?`).run(newTitle, editedon, id);
      if (kind === 'category')
        this.db.prepare<[string, number]>('UPDATE products SET editedon = ? WHERE category_id = ?').run(editedon, id);
      const pictures = options.picture ? this.replacePictures(kind, id, editedon) : [];
      return { kind, id, title: newTitle, editedon, pictures };
    })();
  }

  private replacePictures(kind: EditableKind, id: number, editedon: string): string[] {
    const sql = PICTURES_OF[kind];
    if (!sql) throw new Error(`A ${kind} has no picture of its own.`);
    const paths = this.db
      .prepare<[number], { path: string }>(sql)
      .all(id)
      .map((r) => r.path);
    const bump = this.db.prepare<[string, string]>('UPDATE media SET revision = revision + 1, editedon = ? WHERE path = ?');
    return paths.filter((path) => bump.run(editedon, path).changes > 0);
  }

  addMessage(title: string, richText?: string): Record<string, unknown> {
    return this.messages.add(
      title,
      richText ?? `<p><strong>${title.replace(/[<>&]/g, '')}</strong></p><p>Sent from the portal admin.</p>`,
      this.now(),
    );
  }

  removeMessage(id: number): boolean {
    return this.messages.remove(id);
  }

  reset(scale: Scale): void {
    resetDatabase(this.db, scale, this.now());
  }

  /** Ids and titles of one kind (or of accounts and messages), for finding what to edit. */
  list(kind: EditableKind | 'account' | 'message'): { id: number | string; title: string; editedon?: string; active?: number }[] {
    if (kind === 'account') {
      return this.db
        .prepare<[], { id: number; title: string; active: number }>('SELECT id, email AS title, active FROM accounts ORDER BY id')
        .all();
    }
    if (kind === 'message') {
      return this.db
        .prepare<[], { id: number; title: string; editedon: string }>(
          'SELECT id, title, date AS editedon FROM messages ORDER BY date DESC, id DESC',
        )
        .all();
    }
    const { table, column } = EDITABLE[kind];
    return this.db
      .prepare<[], { id: number; title: string; editedon: string }>(`SELECT id, ${column} AS title, editedon FROM ${table} ORDER BY id`)
      .all();
  }
}
