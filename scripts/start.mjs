// `npm start`: install what is missing, build the web app, start the server that serves it.
import { ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
run('npm', ['start', '-w', 'server', '--', ...process.argv.slice(2)]);
