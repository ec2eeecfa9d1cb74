import { build } from 'esbuild';

/**
 * Bundles one of the app's own modules into a script that sets `window[globalName]`, so a test
 * can drive the real web implementation inside the page's origin.
 */
export async function bundleModule(entry: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
    target: 'es2022',
    define: { 'import.meta.env': JSON.stringify({ BASE_URL: '/' }) },
    // A view's stylesheet does not matter to what a test drives through the module.
    loader: { '.css': 'empty' },
  });
  const file = result.outputFiles[0];
  if (file === undefined) throw new Error(`nothing bundled from ${entry}`);
  return file.text;
}

export interface HarnessBundle {
  readonly script: string;
  readonly styles: string;
}

const harnesses = new Map<string, Promise<HarnessBundle>>();

/**
 * A test harness with the stylesheets of the views it mounts, bundled once per run: the script
 * sets `window[globalName]`, the styles go in a style tag beside it.
 */
export function bundleHarness(entry: string, globalName: string): Promise<HarnessBundle> {
  const known = harnesses.get(entry);
  if (known !== undefined) return known;
  const made = build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
    outdir: `e2e-output/${globalName}`,
    target: 'es2022',
    logLevel: 'error',
    define: { 'import.meta.env': JSON.stringify({ BASE_URL: '/' }) },
  }).then((result) => {
    const text = (ext: string) =>
      result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? '';
    return { script: text('.js'), styles: text('.css') };
  });
  harnesses.set(entry, made);
  return made;
}
