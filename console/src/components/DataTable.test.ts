/**
 * The table: every column has a heading (one heard only, where none shows), the classes go to the
 * table, a named region is a focusable scroll box and an unnamed one none, and the pager moves.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { gettext } from '@/i18n'
import DataTable from './DataTable.vue'

/**
 * `props` is spread last, so a test can replace the columns too; the class goes in as an
 * attribute, as a parent would pass it.
 */
function table(props: Record<string, unknown>) {
  return mount(DataTable, {
    props: { columns: ['Codice', { hidden: 'Riprova' }], ...props },
    attrs: { class: 'sales-orders' },
    slots: { default: () => h('tr', [h('td', 'A1'), h('td', 'x')]) },
    global: { plugins: [gettext] },
  })
}

describe('DataTable', () => {
  it('heads every column and hands its classes to the table', () => {
    const w = table({})
    expect(w.findAll('th').map((th) => th.text())).toEqual(['Codice', 'Riprova'])
    expect(w.find('th .visually-hidden').text()).toBe('Riprova')
    // The order counts: the table's own class comes first, then the caller's.
    expect(w.get('table').classes()).toEqual(['data', 'sales-orders'])
    expect(w.get('tbody td').text()).toBe('A1')
  })

  it.each([
    ['named', 'Ordini', { class: 'table-scroll', tabindex: '0', role: 'region', 'aria-label': 'Ordini' }],
    [
      'not named',
      undefined,
      { class: 'table-plain', tabindex: undefined, role: undefined, 'aria-label': undefined },
    ],
  ])('a region %s', (_what, region, expected) => {
    const box = table({ region }).get('table').element.parentElement as HTMLElement
    // Only the attributes named in `expected` are read. `getAttribute` answers null for a missing
    // one, turned into undefined to match the table; one present where undefined is expected gives
    // a string and fails.
    const attrs = Object.fromEntries(Object.keys(expected).map((k) => [k, box.getAttribute(k) ?? undefined]))
    expect(attrs).toEqual(expected)
  })

  it('pages only with more than one page, forward and back within them', async () => {
    // The language is set on the shared `gettext` object, so the pager's text below doesn't depend
    // on the default one.
    gettext.current = 'it'
    expect(table({ pages: 1 }).find('nav.pager').exists()).toBe(false)
    const w = table({ pages: 2, page: 0 })
    const [back, next] = w.findAll('nav.pager button')
    expect(back.attributes('disabled')).toBeDefined()
    // Pages count from 0: from page 0 of 2 the click asks for 1, the last one.
    await next.trigger('click')
    expect(w.emitted('update:page')).toEqual([[1]])
    // The event alone doesn't move the pager; the test passes the new page back as a parent would.
    // Page 1 then reads "Pagina 2 di 2", one more than the prop.
    await w.setProps({ page: 1 })
    expect(next.attributes('disabled')).toBeDefined()
    expect(w.get('nav.pager span').text()).toBe('Pagina 2 di 2')
  })
})
