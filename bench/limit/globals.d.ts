// Inlined by the limit page's build (bench/limit/build.ts).
declare const BACKEND_SCRIPT: string;
declare const PROJECT_ID: string;
declare const AUTH_PORT: string;
declare const FIRESTORE_PORT: string;
