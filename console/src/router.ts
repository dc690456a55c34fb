/**
 * Routes made from the screen table (nav.ts): the sign-in page, and the shell with one child per
 * screen. A screen the operator's role may not open shows the "no access" page instead; the shell's
 * own address opens the first screen of the operator's menu, once the session is known.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { homeFor, mayOpen, SCREENS } from './nav'
import { probeSession, session } from './session'

/**
 * A screen with a kind yields two routes: 'news' gives its list at /news and 'news-edit' at
 * /news/:id. Both carry the same roles, so the guard treats list and form alike.
 */
const children: RouteRecordRaw[] = SCREENS.flatMap((s) => [
  { name: s.name, path: s.path, component: s.view, meta: { roles: s.roles, kind: s.kind } },
  ...(s.kind
    ? [
        {
          name: `${s.name}-edit`,
          path: `${s.path}/:id`,
          component: s.editView ?? (() => import('./views/RecordEdit.vue')),
          meta: { roles: s.roles, kind: s.kind },
        },
      ]
    : []),
])

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { name: 'login', path: '/login', component: () => import('./views/LoginView.vue') },
    {
      path: '/',
      component: () => import('./views/ShellView.vue'),
      children: [
        ...children,
        { name: 'vietato', path: 'vietato', component: () => import('./views/ForbiddenView.vue') },
        // where the shell's own address leads depends on the session, known only in the guard below
        { path: '', name: 'home', component: { render: () => null } },
      ],
    },
    { path: '/:rest(.*)', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  if (!session.checked) await probeSession()
  if (to.name === 'login') return session.operator ? { name: 'home' } : true
  if (!session.operator) return { name: 'login', query: to.fullPath !== '/' ? { dopo: to.fullPath } : {} }
  if (to.name === 'home') return { name: homeFor(session.operator.ruolo), replace: true }
  const roles = to.meta.roles as readonly ('admin' | 'editor' | 'cassa')[] | undefined
  if (roles && !mayOpen(session.operator.ruolo, { roles })) return { name: 'vietato' }
  return true
})
