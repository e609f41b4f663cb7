import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const brandAmber = '#F2A93C';

/** Where the app's code starts: `src/main.tsx` fetches it once the page has drawn its splash. */
const appStart = /[\\/]src[\\/]app_start\.tsx$/;

/** The app's root and its route table: fetched beside the start, run in tasks of their own. */
const appRoot = /[\\/]src[\\/]app[\\/](app|router[\\/]app_routes)\.tsx$/;

/** The app's own modules and the libraries only they import (no kit module imports them). */
const appOwn = /[\\/]src[\\/]|[\\/]node_modules[\\/](react-router|jotai)[\\/]/;

/**
 * The libraries under the UI kit: each module is imported one by one (no index re-exports a
 * whole kit), so a module the start imports is one it uses, and none of them imports the kit.
 */
const underTheKit =
  /[\\/]node_modules[\\/](react|react-dom|scheduler|@emotion[\\/][^\\/]+|stylis|hoist-non-react-statics|react-is|clsx|@babel[\\/]runtime)[\\/]/;

/**
 * The modules the app's start, its root and its route table load with them (their static imports,
 * all the way down) go into four files: the libraries under the UI kit, the app's own code the
 * side pages (the database check, the bare pull) share, the rest of the start's own code, and
 * what only the root and the routes add (fetched beside the start, run in a task of its own). Left to the automatic split,
 * what the first screen needs is cut into dozens of small files along the lines the on-demand
 * pages share, and each compresses on its own: a few files send the same code in fewer bytes and
 * fewer requests. The UI kit's modules stay with the automatic split, which keeps what is
 * reached through its index to what is used; the two files never import each other in a circle
 * (the kit imports the libraries, the app imports both, and what the side pages share imports
 * nothing of the rest). The side pages so fetch only their share of the app, never its start.
 */
function firstScreenChunks(): Plugin & { groups: { name: string; test: (id: string) => boolean }[] } {
  let captured = new Set<string>();
  let started = new Set<string>();
  let shared = new Set<string>();
  const group = (name: string, test: (id: string) => boolean) => ({
    name,
    test: (id: string) => captured.has(id) && test(id),
    includeDependenciesRecursively: false,
  });
  return {
    name: 'wenvo-first-screen-chunks',
    apply: 'build',
    groups: [
      group('react', (id) => underTheKit.test(id)),
      group('app_data', (id) => appOwn.test(id) && shared.has(id)),
      group('app_start', (id) => appOwn.test(id) && !shared.has(id) && started.has(id)),
      group('app_root', (id) => appOwn.test(id) && !shared.has(id)),
    ],
    buildEnd() {
      const closure = (starts: Iterable<string>) => {
        const seen = new Set<string>();
        const stack = [...starts];
        while (stack.length > 0) {
          const id = stack.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      shared = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      started = closure(ids.filter((id) => appStart.test(id)));
      captured = closure(ids.filter((id) => appStart.test(id) || appRoot.test(id)));
    },
  };
}
const firstScreen = firstScreenChunks();

/** A rewrite of one library file that lets the build leave out what the app never runs. */
interface LibraryTrim {
  file: RegExp;
  /**
   * Each pattern must match, or the trim is reported as out of date and left out; with
   * `wherePresent`, they apply to whichever of the matching files hold them.
   */
  edits: readonly [RegExp, string][];
  wherePresent?: boolean;
}

const notBuiltIn = (what: string) => `() => { throw new Error('${what} is not built into this app.'); }`;

const libraryTrims: readonly LibraryTrim[] = [
  {
    // The kit's components write their styles from an insertion effect, which runs in the
    // commit: one piece the browser cannot interrupt, so a screen's first commit is a long task
    // made mostly of style sheet work. Here they write them while rendering instead (the styling
    // library's own form where that effect is missing), which React splits into short slices for
    // a transition. A style is written once per class either way (the library keeps what it has
    // written), so a render that is thrown away leaves only unused rules behind. The page-wide
    // styles keep their effect.
    file: /[\\/]@emotion[\\/]use-insertion-effect-with-fallbacks[\\/]dist[\\/][^\\/]*\.browser\.esm\.js$/,
    edits: [
      [
        /^var useInsertionEffectAlwaysWithSyncFallback = useInsertionEffect \|\| syncFallback;$/m,
        'var useInsertionEffectAlwaysWithSyncFallback = syncFallback;',
      ],
    ],
  },
  {
    // The router's package declares its components at the top of one large module as
    // `var Link = React.forwardRef(...)` followed by `Link.displayName = "Link"`: neither the call
    // nor the property write is known to be free of effects, so every component the package
    // holds (links, forms, prefetching, server rendering) would stay whether it is used or not.
    // Marking those calls pure and leaving out the names (they only label components in React's
    // developer tools) lets the unused ones go. Lines are kept, so the source map still fits.
    file: /[\\/]node_modules[\\/]react-router[\\/]dist[\\/][^\\/]+[\\/]chunk-[^\\/]+\.mjs$/,
    edits: [
      [/^(var [\w$]+ = )([\w$]+\.(?:forwardRef|createContext|memo)\()/gm, '$1/* @__PURE__ */ $2'],
      [/^[\w$]+\.displayName = "[^"\n]*";$/gm, ''],
    ],
    wherePresent: true,
  },
  {
    // The app's themes are plain ones (no CSS variables, no colour schemes), and so is the kit's
    // default theme; the kit's theme factory and provider still import their CSS-variables
    // variants, which would ship with the first screen and never run.
    file: /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    edits: [
      [
        /^import createThemeWithVars from "\.\/createThemeWithVars\.mjs";$/m,
        `const createThemeWithVars = ${notBuiltIn('A theme of CSS variables')};`,
      ],
    ],
  },
  {
    file: /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
    edits: [
      [
        /^import \{ CssVarsProvider \} from "\.\/ThemeProviderWithVars\.mjs";$/m,
        `const CssVarsProvider = ${notBuiltIn('A theme of CSS variables')};`,
      ],
    ],
  },
];

/** Applies the trims above to the production build. */
function trimUnusedLibraryParts(): Plugin {
  return {
    name: 'wenvo-trim-unused-library-parts',
    apply: 'build',
    transform(code, id) {
      const trim = libraryTrims.find((t) => t.file.test(id));
      if (!trim) return null;
      let out = code;
      for (const [pattern, replacement] of trim.edits) {
        const found = new RegExp(pattern.source, pattern.flags.replace('g', '')).test(out);
        if (!found && trim.wherePresent) continue;
        if (!found) {
          this.warn(`${id}: no longer matches ${String(pattern)}; left as it is`);
          return null;
        }
        out = out.replace(pattern, replacement);
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}

/**
 * The names the app gives its state atoms (`x.debugLabel = 'x'`) label them in the state
 * library's developer tools only: the built app leaves the written-out ones out, lines kept so
 * the source map still fits.
 */
function dropAtomLabels(): Plugin {
  return {
    name: 'wenvo-drop-atom-labels',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]/.test(id) || !code.includes('.debugLabel = ')) return null;
      return { code: code.replace(/^[ \t]*[\w$.]+\.debugLabel = '[^'\n]*';[ \t]*$/gm, ''), map: null };
    },
  };
}

/**
 * The page lists every script its first screen loads, for the entry to preload them a few at a
 * time. The app's start, root, route table and fonts are fetched as dynamic imports, whose
 * loader would otherwise add a preload link for each file they import, all in one long task
 * right after the first paint; it skips a file the page already links. The list is plain data:
 * links written into the page itself would be fetched before the first paint and hold it up.
 */
function firstScreenScriptList(): Plugin {
  let base = '/';
  return {
    name: 'wenvo-first-screen-script-list',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk }) {
        if (path !== '/index.html' || !bundle || !chunk) return;
        const files = new Set<string>();
        const visit = (file: string) => {
          const output = bundle[file];
          if (files.has(file) || output?.type !== 'chunk') return;
          files.add(file);
          output.imports.forEach(visit);
        };
        // what the entry imports, and the app's root and route table that its start imports
        chunk.dynamicImports.forEach(visit);
        for (const output of Object.values(bundle)) {
          const id = output.type === 'chunk' ? output.facadeModuleId : null;
          if (id && (appStart.test(id) || appRoot.test(id))) visit(output.fileName);
        }
        // the entry's own imports are linked by the build already
        for (const file of [chunk.fileName, ...chunk.imports]) files.delete(file);
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'first-screen-scripts' },
            children: JSON.stringify([...files].map((file) => `${base}${file}`)),
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firstScreen,
    trimUnusedLibraryParts(),
    dropAtomLabels(),
    firstScreenScriptList(),
    // The installable offline app: the worker in src/app/pwa/sw.ts gets the list of built files
    // to keep, and the manifest is written beside them.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app/pwa',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'wenvo',
        short_name: 'wenvo',
        description: 'A shared family organiser',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: brandAmber,
        theme_color: brandAmber,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        // woff2 only: every browser that runs the app reads it, the woff copies are never fetched
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,webmanifest}'],
        // the SQLite wasm is the largest file the app needs
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    // db-check.html is the small page the browser tests drive the local database through;
    // pull-check.html pulls an account's rows without the screens (the sign-in benchmark)
    rolldownOptions: {
      input: { main: 'index.html', dbCheck: 'db-check.html', pullCheck: 'pull-check.html' },
      output: { codeSplitting: { groups: firstScreen.groups } },
      treeshake: {
        // The styling library imports this helper once for its effects only; it has none, and
        // what the styling library uses of it is imported by name where it is used.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    // SharedArrayBuffer-free build, but OPFS needs a secure context: localhost is one.
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
  preview: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
