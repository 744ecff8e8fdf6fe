/*
 * Lists one level of the organisation's document tree per call. The request's action picks the
 * operation from a map, and the listing reads folders and files with the same organisation and
 * parent ids, so a client walks down by sending a returned folder id as the next parent_id.
 */
import { type Controller, field } from '../request';
import { MODULE, requireMembership } from './membership';

/** The sub-folders and files of one folder of the organisation ("0" is the top), each by name. */
const getDocs: Controller['handle'] = (request, context) => {
  const { id } = requireMembership(request, context);
  const db = context.state.db;
  const parentId = field(request, 'parent_id') || '0';
  if (parentId !== '0') {
    // The top level has no folder row to look up, so only other ids are checked against the
    // organisation.
    const known = db
      .prepare('SELECT 1 FROM doc_folders WHERE id = ? AND organization_id = ?')
      .get(parentId, id);
    if (!known) return { s: 0, m: 'Folder not found.' };
  }
  const folders = db
    .prepare(
      `SELECT id, name, updated_at FROM doc_folders
        WHERE organization_id = ? AND parent_id = ? ORDER BY name COLLATE NOCASE, id`,
    )
    .all(id, parentId);
  const docs = db
    .prepare(
      `SELECT id, saved_file_path AS savedFilePath, file_size, file_type,
              original_file_name AS originalFileName, updated_at
         FROM docs WHERE organization_id = ? AND folder_id = ? ORDER BY original_file_name COLLATE NOCASE, id`,
    )
    .all(id, parentId);
  return { s: 1, m: '', folders, docs };
};

/**
 * A Map finds only the keys put into it, whereas a plain object would also answer to inherited
 * names such as "constructor".
 */
const ACTIONS = new Map<string, Controller['handle']>([['get_docs', getDocs]]);

/** The documents controller: one operation per "action". */
export const docs: Controller = {
  auth: 'session',
  modules: [MODULE.documents],
  handle(request, context) {
    const action = ACTIONS.get(field(request, 'action'));
    return action ? action(request, context) : { s: 0, m: `Unknown action "${request.action}".` };
  },
};
