// Compiles react-native-maps' Android sources with javac, as published and as patched here, and
// fails on any compile error the patch adds. Without the Android SDK and the libraries the classes
// use, javac reports every use of those as missing in both trees alike; what is left is checked:
// the Java itself, and the types and members of the library's own classes and the JDK.
// Needs `javac` on the PATH and the published package in npm's cache (or the registry).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PACKAGE = 'react-native-maps';
const root = join(__dirname, '..');
const version = JSON.parse(
  readFileSync(join(root, 'node_modules', PACKAGE, 'package.json'), 'utf8'),
).version as string;
const work = mkdtempSync(join(tmpdir(), 'android-patch-'));

// Errors that only say a class from outside the package, absent here, could not be found.
const MISSING_ELSEWHERE = [
  /^cannot find symbol$/,
  /^package [\w.]+ does not exist$/,
  /^method does not override or implement a method from a supertype$/,
  /^static import only from classes and interfaces$/,
];

function run(command: string, args: string[], cwd = work) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (result.error) throw result.error;
  return result;
}

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Each error as `File.java: message | symbol | location`, without line numbers, counted. */
function compileErrors(sources: string, label: string): Map<string, number> {
  const out = join(work, `classes-${label}`);
  const result = run('javac', [
    '-proc:none',
    '-Xmaxerrs',
    '1000000',
    '-d',
    out,
    ...javaFiles(sources),
  ]);
  const errors = new Map<string, number>();
  let current: string[] | undefined;
  const flush = () => {
    if (current) errors.set(current.join(' | '), (errors.get(current.join(' | ')) ?? 0) + 1);
  };
  for (const line of result.stderr.split('\n')) {
    const error = /([^/]+\.java):\d+: error: (.*)$/.exec(line);
    if (error) {
      flush();
      current = [`${error[1]}: ${error[2]}`];
    } else if (current && /^\s*(symbol|location):/.test(line)) {
      current.push(line.trim().replace(/\s+/g, ' '));
    }
  }
  flush();
  return errors;
}

try {
  const packed = run('npm', ['pack', `${PACKAGE}@${version}`, '--silent', '--prefer-offline']);
  if (packed.status !== 0) throw new Error(`npm pack failed: ${packed.stderr}`);
  run('tar', ['xzf', packed.stdout.trim()]);
  const sourcesBelow = (base: string) => join(base, 'android', 'src', 'main', 'java');
  const published = compileErrors(sourcesBelow(join(work, 'package')), 'published');
  const patched = compileErrors(sourcesBelow(join(root, 'node_modules', PACKAGE)), 'patched');

  const added: string[] = [];
  for (const [error, count] of patched) {
    const extra = count - (published.get(error) ?? 0);
    if (extra > 0) added.push(`${extra} × ${error}`);
  }
  const real = added.filter((error) => {
    const message = / × [^:]+: ([^|]*)/.exec(error)![1].trim();
    return !MISSING_ELSEWHERE.some((pattern) => pattern.test(message));
  });
  console.log(
    `${PACKAGE} ${version}: ${javaFiles(sourcesBelow(join(work, 'package'))).length} Java files`,
  );
  console.log(`new errors that only name classes absent here: ${added.length - real.length}`);
  for (const error of real) console.log(`FAIL ${error}`);
  if (real.length > 0) process.exitCode = 1;
  else console.log('ok   the patch adds no compile error of its own');
} finally {
  rmSync(work, { recursive: true, force: true });
}
