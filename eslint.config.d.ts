/** The types of eslint.config.js, for the test that lints with its direction rules. */
import type { Linter } from 'eslint'

/** The rules that keep the app's imports running one way, folder by folder. */
export declare const DIRECTION: Linter.Config[]
declare const config: Linter.Config[]
export default config
