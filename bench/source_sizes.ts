/**
 * Where the bytes of built scripts come from: each script's source map gives, for every stretch
 * of the minified code, the module it was made from. Summed per library (its package name) or
 * per file of ours, it shows what a bundle's weight is made of.
 */
import { existsSync, readFileSync } from 'node:fs';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base-64 variable-length quantities). */
export function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = base64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >> 1) : value >> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** A library by its package name; a file of ours by its path from `src/`. */
export function sourceGroup(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg ? pkg[1]! : source.replace(/^(\.\.\/)+/, '');
}

/** Minified characters per source group, summed over the scripts given (those with a map). */
export function sizesBySource(scripts: readonly string[]): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, n: number) => {
    const group = sourceGroup(source);
    sizes.set(group, (sizes.get(group) ?? 0) + n);
  };
  for (const script of scripts) {
    if (!existsSync(`${script}.map`)) continue;
    const map = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const lines = readFileSync(script, 'utf8').split('\n');
    let source = 0;
    map.mappings.split(';').forEach((segments, i) => {
      let column = 0;
      let from = 0;
      let current: number | null = null;
      for (const segment of segments.split(',').filter(Boolean)) {
        const fields = decodeSegment(segment);
        column += fields[0]!;
        if (current !== null) add(map.sources[current]!, column - from);
        from = column;
        if (fields.length > 1) {
          source += fields[1]!;
          current = source;
        }
      }
      if (current !== null) add(map.sources[current]!, (lines[i]?.length ?? 0) - from);
    });
  }
  return sizes;
}

/** The largest groups first, as lines of kB and name. */
export function largestSources(sizes: ReadonlyMap<string, number>, count: number): string[] {
  return [...sizes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([group, n]) => `${(n / 1024).toFixed(1).padStart(7)} kB  ${group}`);
}
