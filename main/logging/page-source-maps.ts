// Positions in the built, minified page scripts, told as positions in our own sources. The
// page build writes a map beside each script without pointing the page to it, so the maps
// are read here from the built folder and go nowhere else.
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { isPlainObject } from '../../protocol/plain-object';

export interface SourcePosition {
  /** Relative to the source root, with forward slashes. */
  file: string;
  /** 1-based. */
  line: number;
  /** 1-based. */
  column: number;
}

export interface PageSourceMaps {
  /**
   * Where a position (1-based line and column) of a script that the page at `pageUrl` loaded
   * from its own origin lies in our sources; undefined for anything else.
   */
  originalPosition(scriptUrl: string, line: number, column: number, pageUrl: string): SourcePosition | undefined;
  /** `text` with every "<script address>:<line>:<column>" that maps written as "<file>:<line>:<column>". */
  mapLocations(text: string, pageUrl: string): string;
}

/**
 * A page's error report with its position and its stack in our sources where they map. The
 * report comes from the page, so anything not shaped as expected is passed on as it is.
 */
export function reportInSources(report: unknown, maps: PageSourceMaps, pageUrl: string): unknown {
  if (!isPlainObject(report)) return report;
  const fields = { ...report };
  const { filename, line, column, stack } = fields;
  if (typeof filename === 'string' && typeof line === 'number' && typeof column === 'number') {
    const position = maps.originalPosition(filename, line, column, pageUrl);
    if (position) Object.assign(fields, { filename: position.file, line: position.line, column: position.column });
  }
  if (typeof stack === 'string') fields.stack = maps.mapLocations(stack, pageUrl);
  return fields;
}

export interface PageSourceMapOptions {
  /** The built pages, as the shell serves them. */
  pageFolder: string;
  /** What the files of the answers are relative to: the checkout or install folder. */
  sourceRoot: string;
  /** For tests. */
  readFile?: (path: string) => string;
}

// A few maps cover the scripts a page's errors come from; the bound keeps reports of many
// different addresses from holding every map in memory.
const CACHED_MAPS = 16;
// A script address followed by ":line:column", as stack frames and error texts write them.
const LOCATION = /\bhttps?:\/\/[^\s()'"<>]+?:(\d+):(\d+)/g;

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

export function createPageSourceMaps(options: PageSourceMapOptions): PageSourceMaps {
  const pageFolder = resolve(options.pageFolder);
  const readFile = options.readFile ?? ((path: string) => readFileSync(path, 'utf8'));
  const maps = new Map<string, TraceMap | undefined>();

  // The built script a page address names, only inside the page folder.
  function scriptFile(scriptUrl: string, pageUrl: string): string | undefined {
    const origin = originOf(pageUrl);
    if (origin === undefined || originOf(scriptUrl) !== origin) return undefined;
    let path: string;
    try {
      path = decodeURIComponent(new URL(scriptUrl).pathname);
    } catch {
      return undefined;
    }
    if (!path.endsWith('.js')) return undefined;
    const file = resolve(join(pageFolder, path));
    const inside = relative(pageFolder, file);
    return inside === '' || inside.startsWith('..') || isAbsolute(inside) ? undefined : file;
  }

  function mapOf(mapFile: string): TraceMap | undefined {
    if (maps.has(mapFile)) {
      const cached = maps.get(mapFile);
      // Most recently used last, so the oldest goes first.
      maps.delete(mapFile);
      maps.set(mapFile, cached);
      return cached;
    }
    let map: TraceMap | undefined;
    try {
      map = new TraceMap(readFile(mapFile));
    } catch {
      map = undefined;
    }
    maps.set(mapFile, map);
    if (maps.size > CACHED_MAPS) maps.delete(maps.keys().next().value!);
    return map;
  }

  function originalPosition(scriptUrl: string, line: number, column: number, pageUrl: string): SourcePosition | undefined {
    if (!Number.isInteger(line) || !Number.isInteger(column) || line < 1 || column < 1) return undefined;
    const file = scriptFile(scriptUrl, pageUrl);
    if (file === undefined) return undefined;
    const map = mapOf(`${file}.map`);
    if (map === undefined) return undefined;
    const found = originalPositionFor(map, { line, column: column - 1 });
    if (found.source === null || found.line === null || found.column === null) return undefined;
    const source = resolve(dirname(file), found.source);
    return { file: relative(options.sourceRoot, source).split(sep).join('/'), line: found.line, column: found.column + 1 };
  }

  return {
    originalPosition,
    mapLocations(text, pageUrl) {
      return text.replace(LOCATION, (location: string, line: string, column: string) => {
        const scriptUrl = location.slice(0, location.length - line.length - column.length - 2);
        const position = originalPosition(scriptUrl, Number(line), Number(column), pageUrl);
        return position ? `${position.file}:${position.line}:${position.column}` : location;
      });
    },
  };
}
