/**
 * The camera at the gate: the back camera's picture read for QR codes a few times a second, with the
 * browser's BarcodeDetector where it has one and the jsQR reader elsewhere. `stop()` ends the camera.
 */
import jsQR from 'jsqr'

interface Detected {
  rawValue: string
}
interface Detector {
  detect(source: CanvasImageSource): Promise<Detected[]>
}
type DetectorClass = new (options: { formats: string[] }) => Detector

async function nativeDetector(): Promise<Detector | null> {
  const Native = (
    globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?: () => Promise<string[]> } }
  ).BarcodeDetector
  if (!Native) return null
  try {
    const formats = (await Native.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

/** Reads one frame with jsQR. */
function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  const w = video.videoWidth
  const h = video.videoHeight
  if (!w || !h) return null
  const scale = Math.min(1, 640 / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null
}

async function readOnce(
  detector: Detector | null,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): Promise<string | null> {
  try {
    return detector ? ((await detector.detect(video))[0]?.rawValue ?? null) : readFrame(video, canvas)
  } catch {
    return null
  }
}

export interface Scanner {
  stop(): void
}

/** Starts the camera into `video` and calls `found` with each code read (the same code once per 3 s). */
export async function startScanner(video: HTMLVideoElement, found: (code: string) => void): Promise<Scanner> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  })
  video.srcObject = stream
  video.setAttribute('playsinline', 'true')
  await video.play()
  const detector = await nativeDetector()
  const canvas = document.createElement('canvas')
  let last = ''
  let lastAt = 0
  let running = true
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = async () => {
    if (!running) return
    const code = await readOnce(detector, video, canvas)
    const now = Date.now()
    if (code && (code !== last || now - lastAt > 3000)) {
      last = code
      lastAt = now
      found(code)
    }
    timer = setTimeout(tick, 200)
  }
  void tick()
  return {
    stop() {
      running = false
      clearTimeout(timer)
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
    },
  }
}
