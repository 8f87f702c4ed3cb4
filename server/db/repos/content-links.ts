import type { LinkItemKind } from '../../../wire/app-links';
import type { Db } from '../engine';

/** Each kind of item a link may open, by its table and the column that names it; never from a request. */
const ITEMS: Readonly<Record<LinkItemKind, { table: string; title: string }>> = {
  estate: { table: 'projects', title: 'title' },
  article: { table: 'cms_articles', title: 'title' },
  page: { table: 'single_pages', title: 'title' },
  goods: { table: 'shop_goods', title: 'title' },
};

/** The content repository's part for links: the items a banner or the hot activity may open. */
export function linksRepoPart(db: Db) {
  const holds = db.dialect === 'postgres' ? 'strpos(title, ?) > 0' : 'instr(title, ?) > 0';
  return {
    linkItemExists: async (kind: LinkItemKind, id: number) => (await db.value(`SELECT 1 FROM ${ITEMS[kind].table} WHERE id = ?`, id)) !== undefined,
    linkItemTitle: (kind: LinkItemKind, id: number) => db.value<string>(`SELECT ${ITEMS[kind].title} FROM ${ITEMS[kind].table} WHERE id = ?`, id),
    /** Items whose title holds the text as typed (any, for none), the newest first. */
    linkChoices: (kind: LinkItemKind, text: string, limit: number) => {
      const { table, title } = ITEMS[kind];
      const sql = `SELECT id AS value, ${title} AS label FROM ${table}${text === '' ? '' : ` WHERE ${holds}`} ORDER BY id DESC LIMIT ?`;
      return text === '' ? db.all<{ value: number; label: string }>(sql, limit) : db.all<{ value: number; label: string }>(sql, text, limit);
    },
  };
}
