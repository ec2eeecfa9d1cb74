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
