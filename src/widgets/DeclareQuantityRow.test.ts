// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { DOMWrapper } from '@vue/test-utils'
import { createDeclareDetail } from '@/pages/agent-declare-detail/declare-detail'
import DeclareQuantityRow from './DeclareQuantityRow.vue'

/**
 * The type that `get` returns, which leaves out `exists` because `get` already throws when nothing
 * matches.
 */
type Field = Omit<DOMWrapper<HTMLInputElement>, 'exists'>

/** One key as a desktop browser sends it: down, the text change if any, up. */
async function press(input: Field, key: string, next?: string) {
  // Each `trigger` also waits for Vue's next tick, so whatever the row changes in answer to one
  // event is in the DOM before the next event goes out.
  await input.trigger('keydown', { key, code: key })
  // Compared with `undefined` and not by truthiness, so that `''` still counts as a change: a key
  // that empties the field sends an input event too.
  if (next !== undefined) {
    // The value has to be in place before the event, since a browser has already changed the field
    // when it fires `input`.
    input.element.value = next
    await input.trigger('input')
  }
  await input.trigger('keyup', { key, code: key })
}

/** Types a text key by key onto what the field holds. */
async function typeKeys(input: Field, text: string) {
  // The base is read back from the field for every key. If the row has put its old text back in
  // the meantime, the next character lands on that text and not on what was typed before it.
  for (const ch of text) await press(input, ch, input.element.value + ch)
}

function row(props: Record<string, unknown> = {}) {
  // `props` is spread last so that a case can override the defaults. The default `text: ''` makes
  // this a bound field; a test of an unbound one can't use this helper.
  const w = mount(DeclareQuantityRow, { props: { picture: 'declare_total_icon', caption: '总电量', text: '', ...props } })
  return { w, input: w.get<HTMLInputElement>('input') }
}

/**
 * `emitted` gives `undefined` for an event that never fired. The empty list lets a test compare
 * "no reports" in the same way as any other result. Each entry holds the arguments of one report:
 * the text, and whether it changed.
 */
const edits = (w: VueWrapper) => (w.emitted('edit') ?? []) as [string, boolean][]

describe('DeclareQuantityRow: one report per edit', () => {
  // Each case has a name, the events to send and the full list of reports expected from them.
  it.each<[string, (input: Field) => Promise<void>, [string, boolean][]]>([
    ['a typed key', (i) => press(i, '7', '7'), [['7', true]]],
    ['a key release that changes nothing', (i) => press(i, 'Shift'), [['', false]]],
    [
      'a paste by Ctrl+V, released in either order',
      async (i) => {
        // Two keys go down, one input event follows and then two keys come up. Ctrl is released
        // first here, and the release of V after it must not add a second report.
        await i.trigger('keydown', { key: 'Control', code: 'ControlLeft' })
        await i.trigger('keydown', { key: 'v', code: 'KeyV' })
        i.element.value = '3500'
        await i.trigger('input')
        await i.trigger('keyup', { key: 'Control', code: 'ControlLeft' })
        await i.trigger('keyup', { key: 'v', code: 'KeyV' })
      },
      [['3500', true]],
    ],
    [
      'a paste from the menu, with no key at all',
      async (i) => {
        // There is no keyup to wait for, so the input event alone has to lead to the report.
        i.element.value = '42'
        await i.trigger('input')
      },
      [['42', true]],
    ],
    [
      'a phone keyboard that names no key',
      async (i) => {
        // The key gives no character to work with, so the reported text can only come from the
        // field's value.
        await i.trigger('keydown', { key: 'Unidentified', keyCode: 229 })
        i.element.value = '5'
        await i.trigger('input')
        await i.trigger('keyup', { key: 'Unidentified', keyCode: 229 })
      },
      [['5', true]],
    ],
    [
      'a held key that repeats',
      async (i) => {
        await i.trigger('keydown', { key: '1', code: 'Digit1' })
        i.element.value = '1'
        await i.trigger('input')
        // The second keydown comes without a keyup in between. Two input events and a single
        // release must give two reports, each with the text of its own moment: '1', then '11'.
        await i.trigger('keydown', { key: '1', code: 'Digit1', repeat: true })
        i.element.value = '11'
        await i.trigger('input')
        await i.trigger('keyup', { key: '1', code: 'Digit1' })
      },
      [
        ['1', true],
        ['11', true],
      ],
    ],
  ])('%s', async (_name, act, expected) => {
    const { w, input } = row()
    await act(input)
    // The whole list is compared, so an extra report, a missing one or a wrong order fails as well
    // as a wrong text.
    expect(edits(w)).toEqual(expected)
  })

  it('a read-only field reports nothing', async () => {
    const { w, input } = row({ readonly: true })
    // Events sent by a test reach a read-only input all the same, and the value is set directly,
    // so it is up to the row to stay silent.
    await press(input, '7', '7')
    expect(edits(w)).toEqual([])
  })
})

describe('DeclareQuantityRow: what the field shows', () => {
  it('a bound field shows its text again after each edit, so filtered characters vanish', async () => {
    // Nothing here listens to the edit, so the `text` prop stays '12' while the field is set to
    // '12a'. The row must put '12' back although its prop has not changed.
    const { w, input } = row({ text: '12' })
    await press(input, 'a', '12a')
    await nextTick()
    expect(input.element.value).toBe('12')
    // A prop that does change must still reach the field after such a restore.
    await w.setProps({ text: '12.3' })
    expect(input.element.value).toBe('12.3')
  })

  it('an unbound field keeps what is typed, also when it is drawn again', async () => {
    // Mounted directly because `row()` would pass `text: ''` and so bind the field.
    const wrapper = mount(DeclareQuantityRow, { props: { picture: 'declare_total_icon', caption: '总电量' } })
    const field = wrapper.get<HTMLInputElement>('input')
    // The field goes through '8', '80' and '800'; each step builds on the one before only if the
    // row leaves the typed text alone.
    await typeKeys(field, '800')
    await nextTick()
    expect(field.element.value).toBe('800')
    // Changing another prop draws the row again, which must not wipe the text that only the DOM
    // holds.
    await wrapper.setProps({ alert: true })
    expect(field.element.value).toBe('800')
  })
})

/** The declaration page's quantity rows wired to its logic, as the page wires them. */
function declarationForm(plan: Record<string, unknown>) {
  const service = {
    declarationEdit: vi.fn(async () => ({
      status: 200,
      data: { declarationStatus: '0', allocationRule: '0', confirmationLetterUrl: '', ...plan },
    })),
    declarationSave: vi.fn(async () => ({ status: 200, message: 'ok' })),
  }
  const toasts: string[] = []
  const page = createDeclareDetail(
    { formalCustomerId: 'fc-1', id: 'd-1', sellElectricityContractId: 'c-1' },
    {
      service,
      utils: { getItem: async () => false, presentLoadingHub: () => undefined, hideLoadingHub: () => undefined, presentToast: (t) => void toasts.push(t) },
      pop: () => undefined,
      // The callback handed over is dropped, so nothing that the page postpones runs in these
      // tests.
      later: () => undefined,
    },
  )
  // `texts` and `writable` are read inside the render function, so the rows are drawn again when
  // the page's state changes. An edit goes to `page.edited`, and its outcome comes back to the
  // field through `text`.
  const Form = defineComponent(() => () =>
    (['1', '2'] as const).map((code) =>
      h(DeclareQuantityRow, {
        class: `q${code}`,
        picture: 'declare_long_icon',
        caption: code,
        text: code === '1' ? page.texts.value.long : page.texts.value.month,
        readonly: !page.writable(code),
        onEdit: (text: string, changed: boolean) => page.edited(code, text, changed),
      }),
    ),
  )
  // Mounting is left to the test so that it can load the plan first.
  return { page, service, toasts, mountForm: () => mount(Form) }
}

describe('declaration rows under rule "0"', () => {
  it('typing over a plan received as "3000.00" sends that text as received', async () => {
    const { page, service, mountForm } = declarationForm({ contractLongQuality: '3000.00', contractMonthQuality: '500.00', contractTotalQuality: '3500.00' })
    await page.load()
    const w = mountForm()
    await nextTick()
    const long = w.get<HTMLInputElement>('.q1 input')
    // The first key offers '3000.003', a third decimal, and the text is expected to stay
    // '3000.00'. The following keys are then added to that same text, so none of them gets through
    // either.
    await typeKeys(long, '3500')
    await nextTick()
    expect(long.element.value).toBe('3000.00')
    // Keys that left the long-term text as it was must not lock the monthly field.
    expect(page.monthLocked.value).toBe(false)
    await page.submit('0')
    expect(service.declarationSave).toHaveBeenCalledTimes(1)
    // Exactly one argument is expected. The long-term quantity keeps its received form as a
    // string, the monthly one is sent as '0.00' and not as the plan's '500.00', and the total is
    // the number 3000, the sum of these two.
    expect(service.declarationSave.mock.calls[0]).toEqual([
      expect.objectContaining({ declarationLongQuality: '3000.00', declarationMonthQuality: '0.00', declarationTotalQuality: 3000 }),
    ])
  })

  it('a plan of "100.555" stays as received, the monthly field stays free, and 提交 refuses it', async () => {
    const { page, service, toasts, mountForm } = declarationForm({ contractLongQuality: '100.555', contractMonthQuality: '20', contractTotalQuality: '120.555' })
    await page.load()
    const w = mountForm()
    await nextTick()
    const long = w.get<HTMLInputElement>('.q1 input')
    // Typing starts from '100.555', so the first key offers '100.5551'.
    await typeKeys(long, '120')
    await nextTick()
    expect(long.element.value).toBe('100.555')
    expect(page.monthLocked.value).toBe(false)
    // The lock is checked in the drawn input as well, since the row gets it through `writable` and
    // not from `monthLocked` directly.
    expect(w.get<HTMLInputElement>('.q2 input').element.readOnly).toBe(false)
    await page.submit('0')
    expect(toasts).toEqual(['长协电量最多保留两位小数'])
    // The refusal comes before any request: the message is shown and nothing is sent.
    expect(service.declarationSave).not.toHaveBeenCalled()
  })
})
