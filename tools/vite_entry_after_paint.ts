import type { Plugin } from 'vite';

interface Options {
  /**
   * Modules the entry imports dynamically whose chunks the page asks for with
   * the entry's own, so that importing them later waits for no request.
   */
  alsoPreload?: readonly string[];
}

/**
 * In the built index.html, the app's scripts are asked for once the page's
 * static shell is on screen, not while the page is parsed nor before that
 * frame has been shown (a simulated load, as Lighthouse's, counts every request
 * made before the first paint as one the paint waited for): the module
 * script and its preloads (with the chunks of the modules in `alsoPreload`)
 * become one small inline loader at the end of the body. The shell is the
 * first frame; the scripts follow at once.
 */
export function entryAfterFirstPaint({ alsoPreload = [] }: Options = {}): Plugin {
  return {
    name: 'velomira-entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = [
          ...html.matchAll(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g),
        ];
        if (entry.length !== 1) {
          throw new Error(`index.html should have one module script, found ${entry.length}`);
        }
        const preloads = [
          ...html.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g),
        ];
        let page = html.replace(entry[0][0], '');
        for (const p of preloads) page = page.replace(p[0], '');
        const hrefs = preloads.map((p) => p[1]);
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        for (const module of alsoPreload) {
          const chunk = chunks.find((c) => c.moduleIds.includes(module));
          if (!chunk) throw new Error(`No chunk holds ${module}`);
          // The chunk and the chunks it imports, each once.
          const todo = [chunk.fileName];
          while (todo.length > 0) {
            const file = todo.pop()!;
            const href = `/${file}`;
            if (hrefs.includes(href) || href === entry[0][1]) continue;
            hrefs.push(href);
            todo.push(...(chunks.find((c) => c.fileName === file)?.imports ?? []));
          }
        }
        const loader = `<script>
      // Loads the app once the shell above is on screen: when the browser
      // reports its first contentful paint (a frame's paint is reported only
      // once the frame is shown), or a frame and a task after it where paints
      // are not reported, or after 200 ms where no frame comes (a page opened
      // in the background).
      (function (entry, preloads) {
        var started = false;
        function afterNextFrame(run) {
          requestAnimationFrame(function () {
            setTimeout(run, 0);
          });
        }
        function load() {
          if (started) return;
          started = true;
          preloads.forEach(function (href) {
            var link = document.createElement('link');
            link.rel = 'modulepreload';
            link.crossOrigin = '';
            link.href = href;
            document.head.appendChild(link);
          });
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = '';
          script.src = entry;
          document.head.appendChild(script);
          // The browser's first number format takes it long to set up (it
          // reads its locale data); the app in a language other than English
          // builds one as it starts (MUI's texts for it), so that is done
          // here instead, in a task of its own while the scripts download,
          // after the next frame (so never before the first paint).
          var lang = document.documentElement.lang;
          if (lang && lang.slice(0, 2) !== 'en' && typeof Intl === 'object') {
            afterNextFrame(function () {
              try {
                new Intl.NumberFormat(lang).format(1);
              } catch (e) {
                // A language the browser does not know: the app falls back as usual.
              }
            });
          }
        }
        var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
        if (types && types.indexOf('paint') >= 0) {
          var painted = new PerformanceObserver(function (list) {
            if (list.getEntriesByName('first-contentful-paint').length === 0) return;
            painted.disconnect();
            load();
          });
          painted.observe({ type: 'paint', buffered: true });
        } else {
          afterNextFrame(load);
        }
        setTimeout(load, 200);
      })(${JSON.stringify(entry[0][1])}, ${JSON.stringify(hrefs)});
    </script>
  `;
        return page.replace('</body>', `${loader}</body>`);
      },
    },
  };
}
