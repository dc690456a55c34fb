/**
 * The choice's binding: the value chosen keeps its type (a record's number stays a number), the
 * empty choices bind null, a value that came as text still shows its option, and nothing chosen
 * shows the placeholder.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { gettext } from '@/i18n'
import ChoiceSelect, { type ChoiceValue } from './ChoiceSelect.vue'

// Vitest hoists this mock above the imports, so the component gets these two rows at once; the
// real `optionsOf` would send a request and answer an empty list until it ended.
vi.mock('@/content/options', () => ({
  optionsOf: () => [
    { parco_id: 3, nome_parco: 'Parco Alto' },
    { parco_id: 12, nome_parco: 'Parco Basso' },
  ],
}))

const AREAS = [
  [1, 'Lago di Ostera'],
  [2, 'Mirandel'],
] as const
/**
 * The '' key stands for null on both sides: choosing it must emit null, and a null value must show
 * its label.
 */
const LEVELS = [
  ['', 'Nessuna'],
  ['alto', 'Alto'],
] as const
const PARKS = { kind: 'parchi', value: 'parco_id', label: 'nome_parco' } as const

function choice(props: Record<string, unknown>, modelValue: ChoiceValue) {
  const wrapper = mount(ChoiceSelect, {
    props: { ...props, modelValue },
    global: { plugins: [gettext] },
  })
  const select = wrapper.get('select').element as HTMLSelectElement
  return { wrapper, select }
}

describe('ChoiceSelect', () => {
  // Each row gives the props, the value at the start, the index of the option chosen and the value
  // expected. Indexes count the empty option too: `PARKS` alone has Parco Basso at 1, which binds
  // 12, while `empty: 'Tutti'` takes 0 and moves the areas down by one.
  it.each([
    ['a fixed number', { options: AREAS }, 1, 1, 2],
    ['a record’s number', { from: PARKS }, 3, 1, 12],
    ['a fixed text', { options: LEVELS }, null, 1, 'alto'],
    ['the fixed empty option', { options: LEVELS }, 'alto', 0, null],
    ['the empty option of a filter', { options: AREAS, empty: 'Tutti' }, 2, 0, null],
  ] as const)('binds %s as it is', async (_what, props, start, index, bound) => {
    const { wrapper, select } = choice(props, start)
    // Setting `selectedIndex` from a script fires no event, so the change is triggered by hand.
    select.selectedIndex = index
    await wrapper.get('select').trigger('change')
    // The comparison is strict about type: '12' in place of 12 would fail here.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([bound])
  })

  it.each([
    ['a number given as text', { from: PARKS, empty: 'Tutti' }, '12', 'Parco Basso'],
    ['a filter left empty', { from: PARKS, empty: 'Tutti' }, null, 'Tutti'],
    ['nothing chosen yet', { from: PARKS, placeholder: 'Scegli…' }, undefined, 'Scegli…'],
    ['a fixed empty value', { options: LEVELS }, null, 'Nessuna'],
  ] as const)('shows the option of %s', (_what, props, value, shown) => {
    // Nothing is chosen in these cases: the option shown follows from the value alone, so '12' has
    // to find the row whose `parco_id` is the number 12.
    const { select } = choice(props, value)
    expect(select.selectedOptions[0]?.textContent?.trim()).toBe(shown)
  })

  it('keeps the placeholder out of reach', () => {
    const { select } = choice({ from: PARKS, placeholder: 'Scegli…' }, undefined)
    expect(select.options[0].disabled).toBe(true)
    expect([...select.options].map((o) => o.textContent?.trim())).toEqual([
      'Scegli…',
      'Parco Alto',
      'Parco Basso',
    ])
  })
})
