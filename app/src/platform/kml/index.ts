/**
 * The KML reader, loaded on demand with the screens that draw routes (it brings the KML parser).
 * `loadKml()` resolves once the reader's code is there; the reader itself then parses at once.
 */
export type { DrawnPlacemark, KmlDocument, KmlLayer, KmlLayerOptions, PresentationOptions } from './layer'

export interface KmlKit {
  createLayer(options: import('./layer').KmlLayerOptions): import('./layer').KmlLayer
  altitudeElevation: typeof import('./elevation').altitudeElevation
}

let loading: Promise<KmlKit> | null = null

export function loadKml(): Promise<KmlKit> {
  if (!loading) {
    const kit: Promise<KmlKit> = Promise.all([import('./layer'), import('./elevation')]).then(
      ([layer, elevation]) => ({
        createLayer: (options) => new layer.KmlLayer(options),
        altitudeElevation: elevation.altitudeElevation,
      }),
    )
    // a load that failed (the network was away) is tried again next time
    kit.catch(() => {
      if (loading === kit) loading = null
    })
    loading = kit
  }
  return loading
}
