/**
 * The home is the screen the app opens on, but its code is a chunk of its own that the router asks
 * for only once the app's entry has run: one more round trip before the home can even ask for its
 * content. This writes a `modulepreload` (and the style sheets) of that chunk and of every chunk it
 * imports into the page, so they come in parallel with the entry. Its style sheets are links here;
 * `inlineFirstStyles`, which runs after it, writes them into the page.
 */
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export function preloadFirstScreen(screen: RegExp): Plugin {
  return {
    name: 'velloro-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const first = chunks.find((c) => c.facadeModuleId && screen.test(c.facadeModuleId))
        if (!first) throw new Error(`no chunk for the first screen ${screen}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          const meta = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
          for (const css of meta?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) visit(bundle[name] as OutputChunk)
        }
        visit(first)
        // what the page already links (the entry's own imports) is not linked twice
        const linked = (f: string) => html.includes(`href="./${f}"`)
        const links = [
          ...[...scripts]
            .filter((f) => !linked(f))
            .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...[...styles]
            .filter((f) => !linked(f))
            .map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
        ]
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
