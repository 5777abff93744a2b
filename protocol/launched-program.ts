// Which program a command line runs, as the installed applications are keyed and the focused
// process is matched: the main process reads it from a desktop entry's command, the backend from
// a running process's arguments, and both must come to the same program.
//
// A launcher (`env`) or an interpreter (a shell, Python, Java…) stands for every program it runs,
// so the program is the one it is given to run: keyed by the interpreter, one entry would stand
// for all of them, and a prompt bound to it would follow every one.

interface Launcher {
  name: RegExp;
  /** Options whose value is the next word. */
  valued: readonly string[];
  /** Options that give code to run in place of a program, which names none. */
  code: readonly string[];
}

const SHELL = /^(?:sh|bash|dash|zsh|ksh|mksh|fish)$/;
/** A shell's options with `c` among them (`-c`, `-lc`): the command to run follows them. */
const SHELL_COMMAND_OPTION = /^-[a-z]*c[a-z]*$/i;
/** A shell command's first word that is a plain program, not shell syntax. */
const PLAIN_WORD = /^[\w./+@:-]+$/;
/** What joins several commands, of which none is the one program the command runs. */
const COMMAND_SEPARATOR = /[;&|\n]/;
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

const LAUNCHERS: readonly Launcher[] = [
  { name: /^env$/, valued: ['-u', '--unset', '-C', '--chdir'], code: ['-S', '--split-string'] },
  { name: SHELL, valued: ['-o', '+o'], code: [] },
  { name: /^(?:python|pypy)[\d.]*$/, valued: ['-W', '-X'], code: ['-c'] },
  { name: /^(?:perl|ruby)[\d.]*$/, valued: [], code: ['-e', '-E'] },
  { name: /^(?:node|nodejs)$/, valued: ['-r', '--require', '--import'], code: ['-e', '--eval', '-p', '--print'] },
  { name: /^gjs$/, valued: ['-I', '--include-path'], code: ['-c', '--command'] },
  { name: /^java$/, valued: ['-cp', '-classpath', '--class-path', '-p', '--module-path'], code: [] },
  { name: /^(?:wish|tclsh)[\d.]*$/, valued: [], code: [] },
  { name: /^(?:lua|luajit)[\d.]*$/, valued: [], code: ['-e'] },
  { name: /^php[\d.]*$/, valued: [], code: ['-r'] },
];

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The command line from the word of the program it runs on: past a launcher or an interpreter,
 * its settings and options, to the script or program it is given (for a shell's `-c`, the
 * command's first word). Empty when that names no program: code given on the command line, or
 * a shell command that is more than a program and its arguments.
 */
export function launchedCommand(words: readonly string[]): readonly string[] {
  const launcher = LAUNCHERS.find((each) => each.name.test(fileName(words[0] ?? '')));
  if (launcher === undefined) return words;
  const isEnv = fileName(words[0]!) === 'env';
  for (let index = 1; index < words.length; index++) {
    const word = words[index]!;
    if (isEnv && ASSIGNMENT.test(word)) continue;
    if (word === '--') return launchedCommand(words.slice(index + 1));
    if (launcher.code.includes(word)) return [];
    if (launcher.name === SHELL && SHELL_COMMAND_OPTION.test(word)) return shellCommand(words[index + 1] ?? '');
    if (launcher.valued.includes(word)) index++;
    else if (!word.startsWith('-')) return launchedCommand(words.slice(index));
  }
  return [];
}

/** A shell command that is a program and its arguments, with `exec` and settings ahead of it. */
function shellCommand(command: string): readonly string[] {
  const words = command.trim().split(/\s+/);
  while (words.length > 0 && (words[0] === 'exec' || ASSIGNMENT.test(words[0]!))) words.shift();
  return words.length > 0 && PLAIN_WORD.test(words[0]!) && !COMMAND_SEPARATOR.test(command) ? launchedCommand(words) : [];
}
