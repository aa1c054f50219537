/**
 * A members import in progress writes its rows in steps, each carrying the import's id while the
 * import is listed in `member_imports`; readers leave those rows out (see migrations.ts). After
 * the import's last step the id stays on its rows, and means nothing any more.
 */

/** Whether the member row `alias` is one a reader may see. */
export const visible = (alias: string): string =>
  `(${alias}.import_id IS NULL OR ${alias}.import_id NOT IN (SELECT id FROM member_imports))`;
