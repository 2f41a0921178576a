/**
 * Puts the launch snapshot's script (src/app/launch-snapshot-inline.ts) into the web edition's
 * page, inline, right after the app's element: it runs while the page is read, before the app's
 * code has come, so that the first frame already holds the home tab as last drawn. The script is
 * built on its own, small and self-contained; the phone apps' copy of the build has none.
 */
import { fileURLToPath, URL } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const entry = fileURLToPath(new URL('../src/app/launch-snapshot-inline.ts', import.meta.url));
const src = fileURLToPath(new URL('../src', import.meta.url));

/** The script, minified, as one statement. */
export async function buildInlineScript(target: string[]): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': src } },
    build: { write: false, minify: true, target, lib: { entry, formats: ['iife'], name: 'launchSnapshot' } },
  });
  const [output] = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const code = output?.output.find((file) => file.type === 'chunk')?.code;
  if (!code) throw new Error('the launch snapshot script was not built');
  // a script element ends at the first "</script": the built code never holds one, and is checked for it
  if (/<\/script/i.test(code)) throw new Error('the launch snapshot script holds "</script"');
  return code.trim();
}

export function launchSnapshot(): Plugin {
  let target: string[] = [];
  return {
    name: 'park:launch-snapshot',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    configResolved(config) {
      const wanted = config.build.target;
      target = Array.isArray(wanted) ? wanted : typeof wanted === 'string' ? [wanted] : [];
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        return [{ tag: 'script', children: await buildInlineScript(target), injectTo: 'body' }];
      },
    },
  };
}
