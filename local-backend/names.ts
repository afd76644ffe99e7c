// Document names: projects/{p}/databases/(default)/documents/{collection}/{id}[/…],
// with Firestore's rules for ids.
import { BadRequest, shown } from './errors';
import { MAX_DOCUMENT_NAME_BYTES, MAX_ID_BYTES, MAX_SUBCOLLECTION_DEPTH } from './limits';

export interface DocName {
  name: string;
  /** The ids below `documents/`: collection, document, collection, document … */
  path: string[];
  /** The parent collection's path ("users", or "users/u1/notes" for a subcollection). */
  collection: string;
  key: string;
}

/**
 * Two underscores at each end, so "__x__" and "____" are reserved while "___" is not.
 */
const RESERVED = /^__.*__$/;

export function parseDocumentName(project: string, name: unknown, where: string): DocName {
  if (typeof name !== 'string') throw new BadRequest(`${where}: a document name must be a string, not ${shown(name)}.`);
  // Limits count UTF-8 bytes, not characters: 1,000 times "é" is 2,000 bytes.
  if (Buffer.byteLength(name) > MAX_DOCUMENT_NAME_BYTES) {
    throw new BadRequest(`${where}: a document name is longer than ${MAX_DOCUMENT_NAME_BYTES} bytes.`);
  }
  const root = `projects/${project}/databases/(default)/documents/`;
  if (!name.startsWith(root)) {
    throw new BadRequest(`Document name ${shown(name)} is not a document of project ${project}'s (default) database.`);
  }
  const path = name.slice(root.length).split('/');
  // Ids alternate, so even positions are collections and odd ones documents. Checking them before
  // the count gives "users/" the answer that an id is lacking, while "users" passes here and is
  // refused below as a collection.
  path.forEach((id, i) => checkId(id, i % 2 === 0 ? 'Collection id' : 'Resource id', name));
  if (path.length % 2 !== 0) throw new BadRequest(`Document name ${shown(name)} names a collection, not a document.`);
  // Two ids make one level: 200 ids are 100 levels and pass, 202 are refused.
  if (path.length / 2 > MAX_SUBCOLLECTION_DEPTH) {
    throw new BadRequest(`Document name ${shown(name)} nests more than ${MAX_SUBCOLLECTION_DEPTH} collections deep.`);
  }
  // For users/u1/notes/n1 below the root, collection is "users/u1/notes" and key is "n1".
  return { name, path, collection: path.slice(0, -1).join('/'), key: path[path.length - 1] };
}

function checkId(id: string, what: string, name: string): void {
  if (id === '') throw new BadRequest(`Document name ${shown(name)} lacks a resource id.`);
  if (id === '.' || id === '..') throw new BadRequest(`Document name ${shown(name)} contains a resource id "${id}".`);
  if (RESERVED.test(id)) throw new BadRequest(`${what} ${shown(id)} is invalid because it is reserved.`);
  if (Buffer.byteLength(id) > MAX_ID_BYTES) throw new BadRequest(`The key path element name is longer than ${MAX_ID_BYTES} bytes.`);
}
