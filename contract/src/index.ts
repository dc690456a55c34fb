/**
 * The contract between the app and the server: for every endpoint its request form, its
 * parameters or body and its answer, as TypeBox schemas (the server validates and serialises
 * through them) with their static types (the app's request forms and fixtures are typed by them).
 * A new endpoint starts here.
 */
export * from './common.ts'
export * from './slug.ts'
export * from './activitySearch.ts'
export * from './accounts.ts'
export * from './content.ts'
export * from './tickets.ts'
export * from './trails.ts'
export * from './site.ts'
export * from './tables.ts'
export * from './endpoints.ts'
export * from './console/index.ts'
