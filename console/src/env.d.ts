/** The build-time settings the console reads (`VITE_…`), typed. */
interface ImportMetaEnv {
  /** The address of the maps' tiles, `…/{z}/{x}/{y}.png`; OpenStreetMap's when empty. */
  readonly VITE_CONSOLE_TILES?: string
}
