/*
 * Runs tileSource over a table of set addresses and credits and checks which credit ends up beside
 * the resulting address.
 */
import { describe, expect, it } from 'vitest'
import { tileSource } from './tileSources'

const ESRI = {
  url: 'https://server.arcgisonline.com/tile/{z}/{y}/{x}',
  attribution: 'Tiles &copy; Esri',
  maxZoom: 19,
}
/**
 * A full address must come back unchanged: tileSource compares the result with ESRI.url, so a
 * rewritten one would lose the Esri credit.
 */
const onSite = (text: string) => (text.startsWith('/') ? 'https://app.example/' + text.slice(1) : text)

describe('the credit of a map type’s tiles', () => {
  it.each([
    ['the public source', '', '', ESRI.url, 'Tiles &copy; Esri'],
    ['the public source named as set', ESRI.url, '', ESRI.url, 'Tiles &copy; Esri'],
    ['the site’s own tiles', '/tiles/{z}/{x}/{y}.png', '', 'https://app.example/tiles/{z}/{x}/{y}.png', ''],
    [
      'the site’s own tiles with their credit',
      '/tiles/{z}/{x}/{y}.png',
      '&copy; Regione',
      'https://app.example/tiles/{z}/{x}/{y}.png',
      '&copy; Regione',
    ],
    [
      'another server',
      'https://tiles.example.org/{z}/{x}/{y}.png',
      '',
      'https://tiles.example.org/{z}/{x}/{y}.png',
      '',
    ],
  ])('%s', (_label, address, credit, url, attribution) => {
    // maxZoom stays 19 in each row, since it is taken from ESRI even when the address is another
    // one.
    expect(tileSource(ESRI, address, credit, onSite)).toEqual({ url, attribution, maxZoom: 19 })
  })
})
