import { join } from 'node:path';

/**
 * Bundles one module of the app into a single file, as the app ships it, and
 * answers the file's path; the caller removes it. Loaded through the
 * benchmarks' TypeScript loader, every call of a helper from another module
 * goes through an export getter, which the app's bundle does not have (about
 * 15 % of a parse in a CPU profile), so parsers are timed from such a bundle.
 */
export async function bundleForBench(entry: string, name: string): Promise<string> {
  const { build } = await import('esbuild');
  // Inside the project, so that the bundle finds the packages it leaves out.
  const file = join(__dirname, '..', 'node_modules', '.cache', `${name}-bench-${process.pid}.mjs`);
  await build({
    entryPoints: [join(__dirname, '..', entry)],
    bundle: true,
    format: 'esm',
    platform: 'node',
    packages: 'external',
    outfile: file,
    logLevel: 'error',
  });
  return file;
}
