/**
 * What a screen state is, and the types the navigation reads off the app's state table. The table
 * itself names every screen, so it sits above the areas (beside main.ts); it hands itself to the
 * router and the navigation at start and registers its type here, so that a state name or a
 * parameter the table does not hold fails in the compiler.
 */
import type { Component } from 'vue'

export type CacheFlag = 'yes' | 'no' | 'default'

/** A screen's template, loaded when the screen is first shown. */
export type TemplateLoader = () => Promise<{ default: Component }>

export interface StateDef {
  readonly name: string
  /** The address pattern as the state declares it. */
  readonly url: string
  /** The router path (children of "app" are relative unless they start with "/"). */
  readonly path: string
  /** Parameters with their defaults (undefined = empty). */
  readonly params: Readonly<Record<string, string | boolean | undefined>>
  /** Parameters carried in the query string. */
  readonly query?: readonly string[]
  /** Parameters never taken from the address (kept in the navigation's own state). */
  readonly hidden?: readonly string[]
  readonly template: TemplateLoader
  /** The screen logic its template runs. */
  readonly logic: string
  readonly cache: CacheFlag
}

/** The frame every "app." state is shown in: side menu, top bar and content area. */
export interface FrameDef {
  readonly name: string
  readonly url: string
  readonly logic: string
}

/** The app's states as the router and the navigation take them. */
export interface StateTable {
  readonly frame: FrameDef
  readonly states: readonly StateDef[]
  /** Where an unknown address leads. */
  readonly fallback: string
}

/**
 * The app's state table registers its own type here (`declare module '@/core/states'`); until it
 * does, any name is a state.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredStates {}

type KnownState = RegisteredStates extends { states: readonly (infer S extends StateDef)[] } ? S : StateDef

export type StateName = KnownState['name']

type StateOf<N extends StateName> = Extract<KnownState, { name: N }>

type Segments<U extends string> = U extends `${infer Head}/${infer Rest}` ? Head | Segments<Rest> : U

/** The parameters an address pattern cannot go without (":id", where ":id?" may be left empty). */
type Needed<Segment extends string> = Segment extends `:${infer P}`
  ? P extends `${string}?`
    ? never
    : P
  : never

type Named<Segment extends string> = Segment extends `:${infer P}` ? (P extends `${infer Q}?` ? Q : P) : never

/** Every parameter an address pattern names. */
export type AddressParams<U extends string> = Named<Segments<U>>

export type RequiredParams<N extends StateName> = Needed<Segments<StateOf<N>['url']>>

/** A parameter's value: written into the address as text, left out when empty. */
export type ParamValue = string | number | boolean | null | undefined

type ParamsOf<N extends StateName> = { [K in RequiredParams<N>]: ParamValue } & {
  [K in Exclude<keyof StateOf<N>['params'] & string, RequiredParams<N>>]?: ParamValue
}

/**
 * The parameters a state is opened with: the ones of its address, its query and its hidden ones; a
 * state without any takes none.
 */
export type StateParams<N extends StateName> = [keyof ParamsOf<N>] extends [never]
  ? Record<string, never>
  : ParamsOf<N>

/** A state no parameter is needed for: a menu entry or a tab leads there as it is. */
export type PlainStateName = {
  [N in StateName]: [RequiredParams<N>] extends [never] ? N : never
}[StateName]

export function stateIn(table: StateTable, name: string): StateDef | undefined {
  return table.states.find((s) => s.name === name)
}

/** Cached screens keep their logic and content when left; the view cache holds one of them. */
export function isCached(def: StateDef): boolean {
  return def.cache !== 'no'
}

export const VIEW_CACHE_SIZE = 1
