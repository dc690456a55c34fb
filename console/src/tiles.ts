/** Where the console's maps take their tiles: the build's `VITE_CONSOLE_TILES`, or OpenStreetMap's. */
export const TILES = import.meta.env.VITE_CONSOLE_TILES || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
