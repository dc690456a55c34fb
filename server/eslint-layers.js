/**
 * The server's direction: routes/ → services/ → db/. The HTTP layer and the routes sit on top; the
 * services and the database layer never import them; the database layer never imports a service;
 * the seed sits above the services and only the start-up (app.ts, main.ts) and the seed's own
 * runner (db/seed.ts) load it. A wrong import fails the lint. Each rule names the relative
 * specifiers it refuses (the folders routes/ and http/, not a file such as the seed's routes.ts);
 * packages are not touched.
 */
const HTTP = {
  regex: '^\\.{1,2}/(?:.*/)?(?:routes|http)/',
  message: 'services and the database layer sit below the routes and the HTTP layer',
}
const SERVICES = {
  regex: '^\\.{1,2}/(?:.*/)?services(?:/|$)',
  message: 'the database layer sits below the services',
}
const SEED = {
  regex: '^\\.{1,2}/(?:.*/)?seed(?:/|\\.ts$|$)',
  message: 'the seed sits above the services: only the start-up (app.ts, main.ts) loads it',
}

// `import … from` through no-restricted-imports, `import(…)` (which that rule does not see) by its
// syntax; the selector's regular expression spells its slashes \x2F, as a selector ends it at "/"
const loaded = ({ regex, message }) => ({
  selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
  message,
})
const rule = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': ['error', ...patterns.map(loaded)],
})

const SEED_FILES = ['server/src/db/seed/**', 'server/src/db/seed.ts']

export const serverLayers = [
  { files: ['server/src/services/**/*.ts'], rules: rule(HTTP, SEED) },
  { files: ['server/src/db/**/*.ts'], ignores: SEED_FILES, rules: rule(HTTP, SERVICES, SEED) },
  { files: SEED_FILES, rules: rule(HTTP) },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/services/**', 'server/src/db/**', 'server/src/app.ts', 'server/src/main.ts'],
    rules: rule(SEED),
  },
]
