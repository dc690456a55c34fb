/*
 * Checks the two text transforms that move a built style sheet into the page: rebasing the
 * relative addresses inside it, and replacing its link with a style element. Both work on plain
 * strings, so no build runs here.
 */
import { describe, expect, it } from 'vitest'
import { inlineStyles, rebaseUrls } from './inline-first-styles'

describe('style sheets written into the page', () => {
  it.each([
    ['url(./font.woff2)', 'url(./assets/font.woff2)'],
    ["url('pic.png')", "url('./assets/pic.png')"],
    ['url( "../img/a.jpg" )', 'url("./img/a.jpg")'],
    ['url(data:image/png;base64,AAA)', 'url(data:image/png;base64,AAA)'],
    ['url(https://cdn.test/a.png)', 'url(https://cdn.test/a.png)'],
    ['url(/root.png)', 'url(/root.png)'],
    ['url(#mask)', 'url(#mask)'],
  ])('%s in a sheet under assets/ reads %s from the page', (css, page) => {
    expect(rebaseUrls(`a{background:${css}}`, 'assets/index.css')).toBe(`a{background:${page}}`)
  })

  // The lookup knows only a.css, so the link to other.css comes back unchanged. The closing tag
  // inside the CSS string gains a backslash, which CSS reads as the same text.
  it('keeps each sheet in its place beside a disabled link, and leaves sheets it does not know', () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="./assets/a.css"><link rel="stylesheet" crossorigin href="./assets/other.css"></head>'
    const sheets: Record<string, string> = { 'assets/a.css': 'a{color:red}b::after{content:"</style>"}' }
    expect(inlineStyles(html, (path) => sheets[path])).toBe(
      '<head><style>a{color:red}b::after{content:"<\\/style>"}</style><link rel="stylesheet" href="./assets/a.css" disabled>' +
        '<link rel="stylesheet" crossorigin href="./assets/other.css"></head>',
    )
  })
})
