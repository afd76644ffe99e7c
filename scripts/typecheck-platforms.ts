// Typechecks the app as each platform's bundler resolves it: an import of './x' takes
// './x.web.tsx' on the web and './x.native.ts' on the phones where those exist. The plain
// `tsc` run checks each file on its own, so a `.web` file that wants a prop its pair lacks
// passes it. Only the app's own files take the suffixes: with TypeScript's moduleSuffixes
// the libraries' web declarations come in too, and react-native-svg's lack `SvgProps` and
// the elements' children, which its web build has.
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const PLATFORMS: Record<string, string[]> = {
  web: ['.web'],
  ios: ['.ios', '.native'],
  android: ['.android', '.native'],
};

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(root, 'tsconfig.json'),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  },
)!;
const appFile = (file: string) => {
  const rel = path.relative(root, file);
  return (rel === 'index.ts' || rel.startsWith(`src${path.sep}`)) && !/\.test\.tsx?$/.test(rel) && !rel.endsWith('.d.ts');
};
// Every file that is the same on all platforms, and the app's declarations; a platform's own
// files come in only where its resolution reaches them.
const entries = config.fileNames.filter(
  (f) => (appFile(f) && !/\.(web|native|ios|android)\.tsx?$/.test(f)) || (f.startsWith(path.join(root, 'src')) && f.endsWith('.d.ts')),
);

function check(platform: string, suffixes: string[]): readonly ts.Diagnostic[] {
  const host = ts.createCompilerHost(config.options);
  const plain = (name: string, from: string) => ts.resolveModuleName(name, from, config.options, host);
  host.resolveModuleNameLiterals = (literals, from) =>
    literals.map(({ text }) => {
      if (appFile(from) && text.startsWith('.')) {
        for (const suffix of suffixes) {
          const found = plain(text + suffix, from);
          if (found.resolvedModule && appFile(found.resolvedModule.resolvedFileName)) return found;
        }
      }
      return plain(text, from);
    });
  const program = ts.createProgram({ rootNames: entries, options: { ...config.options, noEmit: true }, host });
  const diagnostics = ts.getPreEmitDiagnostics(program);
  // A platform file its platform never reaches is dead code: the bundle would not hold it.
  const reached = new Set(program.getSourceFiles().map((f) => path.resolve(f.fileName)));
  const unreached = config.fileNames.filter(
    (f) => appFile(f) && suffixes.some((s) => new RegExp(`\\${s}\\.tsx?$`).test(f)) && !reached.has(path.resolve(f)),
  );
  for (const f of unreached) console.error(`${platform}: ${path.relative(root, f)} is not imported by anything on ${platform}`);
  if (unreached.length) process.exitCode = 1;
  return diagnostics;
}

const format: ts.FormatDiagnosticsHost = {
  getCanonicalFileName: (f) => f,
  getCurrentDirectory: () => root,
  getNewLine: () => '\n',
};
for (const [platform, suffixes] of Object.entries(PLATFORMS)) {
  const diagnostics = check(platform, suffixes);
  if (diagnostics.length) {
    console.error(`The app as bundled for ${platform}:\n${ts.formatDiagnostics(diagnostics, format)}`);
    process.exitCode = 1;
  }
}
