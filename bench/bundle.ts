// The app's exports for the benchmark and what their JavaScript weighs.

import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesPerGroup, bytesPerSource, moduleGroup, type SourceMapV3 } from './source_map';

export const projectRoot = join(__dirname, '..');
export const webExportDir = join(projectRoot, 'dist-bench-web');
export const androidExportDir = join(projectRoot, 'dist-bench-android');
export const referenceProjectDir = join(projectRoot, 'bench', 'reference', 'bare');
export const referenceExportDir = join(projectRoot, 'dist-bench-reference');
/** The static reference page: the project's page template, whose splash is drawn with no script at all. */
export const staticPageDir = join(projectRoot, 'public');

function run(command: string, args: string[], env: Record<string, string>, cwd = projectRoot): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`))));
  });
}

const expoEnv = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/**
 * The web export against the benchmark's backend, with a source map. The
 * bundler's cache is cleared first: it keeps inlined EXPO_PUBLIC_ values
 * from an earlier build with another backend address.
 */
export async function exportWeb(backendUrl: string): Promise<void> {
  await run('node', ['scripts/copy-wasm.mjs'], {});
  await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--clear', '--output-dir', webExportDir], {
    ...expoEnv,
    EXPO_PUBLIC_BACKEND_URL: backendUrl,
  });
}

export async function exportAndroid(): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', androidExportDir], expoEnv);
}

/** The bare react-native-web reference app (bench/reference/bare), built with the project's own packages. */
export async function exportReference(): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', referenceExportDir], expoEnv, referenceProjectDir);
}

function filesIn(dir: string, suffix: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

export interface BundleFigures {
  /** Every web script: the one the page loads and the chunks it loads later. */
  webRawBytes: number;
  webGzipBytes: number;
  /** The script the page itself loads, which must run before the first frame. */
  webStartRawBytes: number;
  webStartGzipBytes: number;
  androidBytes: number;
  /** Raw web bytes per npm package (or app file), largest first. */
  largestModules: { name: string; bytes: number }[];
  /** Source bytes per npm package (or app file) in the Hermes bundle, read from its source map; largest first. */
  largestAndroidModules: { name: string; bytes: number }[];
}

/** The bytecode's source map keeps every module's source; their sizes show what the bundle is made of. */
function androidModuleSizes(bundles: readonly string[]): { name: string; bytes: number }[] {
  const perGroup = new Map<string, number>();
  for (const bundle of bundles) {
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMapV3 & { sourcesContent?: (string | null)[] };
    map.sources.forEach((source, i) => {
      const group = moduleGroup(source);
      perGroup.set(group, (perGroup.get(group) ?? 0) + Buffer.byteLength(map.sourcesContent?.[i] ?? ''));
    });
  }
  return [...perGroup].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Paths of the scripts the exported page names in its script tags. */
function pageScripts(): Set<string> {
  const html = readFileSync(join(webExportDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => join(webExportDir, match[1])));
}

export function measureBundles(): BundleFigures {
  const webScripts = filesIn(join(webExportDir, '_expo', 'static', 'js', 'web'), '.js');
  if (webScripts.length === 0) throw new Error(`no web bundle in ${webExportDir}`);
  const androidBundles = filesIn(join(androidExportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (androidBundles.length === 0) throw new Error(`no Android bundle in ${androidExportDir}`);
  const loadedByPage = pageScripts();

  const figures: BundleFigures = {
    webRawBytes: 0,
    webGzipBytes: 0,
    webStartRawBytes: 0,
    webStartGzipBytes: 0,
    androidBytes: androidBundles.reduce((sum, file) => sum + statSync(file).size, 0),
    largestModules: [],
    largestAndroidModules: androidModuleSizes(androidBundles),
  };
  const perGroup = new Map<string, number>();
  for (const script of webScripts) {
    const code = readFileSync(script);
    const gzipBytes = gzipSync(code).length;
    figures.webRawBytes += code.length;
    figures.webGzipBytes += gzipBytes;
    if (loadedByPage.has(script)) {
      figures.webStartRawBytes += code.length;
      figures.webStartGzipBytes += gzipBytes;
    }
    const map = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as SourceMapV3;
    for (const [group, bytes] of bytesPerGroup(bytesPerSource(code.toString('utf8'), map), moduleGroup)) {
      perGroup.set(group, (perGroup.get(group) ?? 0) + bytes);
    }
  }
  figures.largestModules = [...perGroup].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return figures;
}
