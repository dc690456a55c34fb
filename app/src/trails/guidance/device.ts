/** What the trail screens ask of the device beyond the position: vibration, the screen kept on, files. */
import type { Platform } from '@/platform/bridge'
import { handOutFile, type OutgoingFile } from '@/platform/files'
import { vibrate } from '@/platform/haptics'
import { screenWake, type ScreenWake } from '@/platform/wakeLock'

export interface TrailDevice {
  /** A short vibration, on the phone only. */
  vibrate(): void
  /** Keeps the screen on while follow mode runs. */
  readonly wake: ScreenWake
  /** Downloads a file in a browser; offers it to other apps on the phone. */
  handOut(file: OutgoingFile): Promise<void>
}

export function trailDevice(platform: Pick<Platform, 'isNative'>): TrailDevice {
  return {
    vibrate: () => vibrate(platform.isNative),
    wake: screenWake(platform.isNative),
    handOut: (file) => handOutFile(file, platform.isNative),
  }
}
