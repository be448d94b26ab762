// Prints the settings table that server/README.md holds, made from the server's own list.
import { settingsTable } from '../src/config.js';

process.stdout.write(`${settingsTable()}\n`);
