// Removes reports/ before a test run, so that the closing summary reads this run's reports only.
import { rmSync } from 'node:fs';

rmSync('reports', { recursive: true, force: true });
