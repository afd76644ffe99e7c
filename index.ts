// On the web the start-up runs in steps (src/startup/start.web.ts); on phones at once.
import { start } from './src/startup/start';

start();
