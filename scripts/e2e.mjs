// `npm run test:e2e [files…]`: the browser journeys alone (all of e2e/ without files).
import { browserTestFiles, runBrowserTests } from './browserTests.mjs';
import { ensureDependencies } from './ensureDeps.mjs';
import { root } from './webBuild.mjs';

ensureDependencies(root);
const files = process.argv.slice(2);
try {
  process.exit(runBrowserTests({ files: files.length > 0 ? files : browserTestFiles() }));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
