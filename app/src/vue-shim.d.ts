/**
 * A layout file as plain TypeScript sees it (the linter's type-aware rules): a Vue component.
 * vue-tsc and Vite read the file itself and take its own types.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
