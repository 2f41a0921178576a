/**
 * `import Drawing from './drawing.svg?component'`: one of the app's own small drawings (an icon)
 * as a Vue component that draws it in the page itself. A drawing shown as a picture (<img>) is a
 * document of its own that the browser parses, lays out and paints apart from the page, which on a
 * slow phone costs a few milliseconds for every icon; drawn in the page it costs a few elements.
 * The drawing is compiled once, at build time, into a render function of static elements, and
 * drawn by a component without an instance of its own.
 */
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { compileTemplate } from 'vue/compiler-sfc';

const QUERY = '?component';

export function svgComponent(): Plugin {
  return {
    name: 'park:svg-component',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null;
      const path = id.slice(0, -QUERY.length);
      const svg = (await readFile(path, 'utf8'))
        .replace(/<\?xml[^>]*>/, '')
        .replace(/<!--[\s\S]*?-->/g, '')
        .trim();
      const { code, errors } = compileTemplate({ source: svg, id: path, filename: path });
      if (errors.length > 0) this.error(`${path}: ${errors.map(String).join('; ')}`);
      // A component without an instance of its own, its elements made once for all its uses (Vue
      // copies them for each); a class or aria-hidden given to it land on its <svg>.
      return `${code}\nconst cache = [];\nexport default function SvgDrawing() { return render(null, cache); }`;
    },
  };
}
