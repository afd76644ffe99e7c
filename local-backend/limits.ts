// Firestore's documented limits (https://firebase.google.com/docs/firestore/quotas).
// The official emulator enforces only some of them; the production service enforces all,
// and they are what keeps one request's work here small.
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
export const MAX_WRITES_PER_COMMIT = 500;
/** Field transformations on one document in one commit. */
export const MAX_TRANSFORMS_PER_DOCUMENT = 500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** 1 MiB - 89 bytes. */
export const MAX_FIELD_VALUE_BYTES = 1_048_487;
export const MAX_DOCUMENT_NAME_BYTES = 6 * 1024;
export const MAX_ID_BYTES = 1500;
export const MAX_FIELD_NAME_BYTES = 1500;
export const MAX_FIELD_PATH_BYTES = 1500;
/** Nesting of maps and arrays in a value; every map or array adds one level. */
export const MAX_DEPTH = 20;
export const MAX_SUBCOLLECTION_DEPTH = 100;
/**
 * Not a Firestore limit: objects and arrays nested in a request body, counted
 * while it is read. A value at the deepest Firestore allows (MAX_DEPTH) takes
 * three levels per map or array ({"mapValue":{"fields":{…) and about eight
 * more for the request around it, some 70 in all: 100 leaves room above that.
 */
export const MAX_BODY_NESTING = 100;
/** A query's filter value, by the size formula of documents: a larger one cannot be looked up in an index. */
export const MAX_QUERY_VALUE_BYTES = 1500;
/** Not a Firestore limit: batchGet is bounded here so that one read stays short. */
export const MAX_BATCH_GET_DOCUMENTS = 1000;
