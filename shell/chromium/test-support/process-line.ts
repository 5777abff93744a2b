// For the process-watch tests: a line of processes, each started by the one before, each idle
// until killed. `node process-line.js <title> [<title> ...] -- <padding>`: the first process takes
// the first title as its command line (none when empty) and starts the next with the rest, as a
// zygote's fork shows the command line it was given. The padding leaves each process room for a
// title longer than the command line it was started with.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const end = args.indexOf('--');
const [title = '', ...below] = end === -1 ? args : args.slice(0, end);
const padding = end === -1 ? [] : args.slice(end);
if (title) process.title = title;
if (below.length > 0) spawn(process.execPath, [process.argv[1]!, ...below, ...padding], { stdio: 'ignore' });
setTimeout(() => undefined, 30_000);
