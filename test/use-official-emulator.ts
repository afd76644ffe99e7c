// Runs a store suite against the official Cloud Firestore emulator instead of
// the document server; the Auth emulator is the same.
process.env.LEAVE_TEST_FIRESTORE_URL = process.env.LEAVE_TEST_OFFICIAL_FIRESTORE_URL;
process.env.LEAVE_TEST_STORE = 'official';
