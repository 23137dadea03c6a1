/*
 * Exercises real-name verification from opening the screen to sending the form. Each test opens
 * the screen through one helper, which sets the photo switch and the recorded answer, then edits
 * the form and submits. Results are read from the form, the error messages, the toasts and the
 * requests the fake service received. The photo switch decides how far a submit gets: field rules
 * run first, then the front and back photo checks if the switch is on, and only then the request.
 */
import { describe, expect, it } from 'vitest'
import { fakeDeps, flush, ok } from '../../test/fakeDeps'
import { useVerified } from './verified'

/**
 * In the Chinese ID number standard the last character is a check character, and X stands for 10.
 * The wrong number used below has the same first 17 digits but ends in 1, so only the check
 * character can give it away.
 */
const VALID_ID = '11010519491231002X'
const recorded = (over: Record<string, unknown> = {}) => ({
  real_name: '张三',
  id_card: VALID_ID,
  id_frontend: { value: 'f1', label: '/uploads/front.png' },
  id_backend: { value: 'b1', label: '/uploads/back.png' },
  ...over,
})

async function open(
  authentication_photo: unknown,
  answer: unknown = ok(
    recorded({
      real_name: '',
      id_card: '',
      id_frontend: { value: '', label: '' },
      id_backend: { value: '', label: '' },
    }),
  ),
) {
  // The switch is read once, when useVerified is created, so it must be in the store before that
  // call. Leaving it undefined stores no conf at all, which must count as switched off.
  const t = fakeDeps({ store: authentication_photo === undefined ? {} : { conf: { authentication_photo } } })
  t.api.answer('personal_real_show', answer as never)
  const s = useVerified(t.deps)
  s.onOpened()
  // onOpened starts the load without returning its promise, so the flush is what lets the form
  // fill before a test looks at it.
  await flush()
  return { ...t, s }
}

const texts = (t: { ui: { toasts: { text: string }[] } }) => t.ui.toasts.map((x) => x.text)

describe('verified', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('the switch %j asks for photos: %s', async (value, asks) => {
    const { s } = await open(value)
    expect(s.photos).toBe(asks)
  })

  it('asks for the front photo first, then the back one, and sends nothing until both are there', async () => {
    const t = await open(1)
    Object.assign(t.s.form, { real_name: '李四', id_card: VALID_ID })
    // With neither photo present only the front one is reported, because submit returns at the
    // first missing side. After f9 is set, the next submit gets as far as the back check.
    await t.s.submit()
    t.s.uploaded('id_frontend', 'f9')
    await t.s.submit()
    expect(texts(t)).toEqual(['请上传正面照片', '请上传反面照片'])
    expect(t.api.callsOf('personal_user_real_name')).toEqual([])
    t.s.uploaded('id_backend', 'b9')
    t.api.answer('personal_user_real_name', ok(null))
    await t.s.submit()
    expect(t.api.callsOf('personal_user_real_name')).toEqual([
      { real_name: '李四', id_card: VALID_ID, id_frontend: 'f9', id_backend: 'b9' },
    ])
    expect(t.ui.toasts.at(-1)).toEqual({ text: '上传成功', options: { icon: 'success' } })
    // Success shows a toast and leaves the member on this screen.
    expect(t.nav.calls).toEqual([])
  })

  it('sends a valid name and number at once when no photos are asked for', async () => {
    const t = await open(0)
    Object.assign(t.s.form, { real_name: '李四', id_card: VALID_ID })
    t.api.answer('personal_user_real_name', ok(null))
    await t.s.submit()
    // The whole form is sent in either mode, so unused photo references go out as empty strings
    // instead of being left out.
    expect(t.api.callsOf('personal_user_real_name')).toEqual([
      { real_name: '李四', id_card: VALID_ID, id_frontend: '', id_backend: '' },
    ])
  })

  it('fills the form and both pictures from what was recorded, and sends the references back', async () => {
    const t = await open(1, ok(recorded()))
    // Each recorded side is split: its value goes into the form and is sent back, while its label
    // only feeds the picture shown.
    expect({ ...t.s.form }).toEqual({ real_name: '张三', id_card: VALID_ID, id_frontend: 'f1', id_backend: 'b1' })
    expect([t.s.frontPicture.value, t.s.backPicture.value]).toEqual(['/uploads/front.png', '/uploads/back.png'])
    t.api.answer('personal_user_real_name', ok(null))
    await t.s.submit()
    expect(t.api.callsOf('personal_user_real_name')).toEqual([
      { real_name: '张三', id_card: VALID_ID, id_frontend: 'f1', id_backend: 'b1' },
    ])
  })

  it('keeps an empty side where the record lacks it, with the name and number still filled in', async () => {
    const t = await open(
      1,
      ok({ real_name: '张三', id_card: VALID_ID, id_frontend: { value: 'f1', label: '/uploads/front.png' } }),
    )
    expect({ ...t.s.form }).toEqual({ real_name: '张三', id_card: VALID_ID, id_frontend: 'f1', id_backend: '' })
    expect(t.s.backPicture.value).toBe('')
    await t.s.submit()
    expect(texts(t)).toEqual(['请上传反面照片'])
  })

  it.each([
    ['no answer', undefined],
    ['a refusal let through', ok(recorded(), 1)],
  ])('starts empty after %s', async (_, answer) => {
    const t = await open(1, answer)
    expect({ ...t.s.form }).toEqual({ real_name: '', id_card: '', id_frontend: '', id_backend: '' })
    // Loading starts true and is cleared in a finally block, so it also ends when the load returns
    // early without filling the form.
    expect(t.s.loading.value).toBe(false)
  })

  it.each([
    [{ real_name: '', id_card: VALID_ID }, { real_name: '请输入真实姓名' }],
    [{ real_name: '李四', id_card: '' }, { id_card: '请输入身份证号' }],
    [{ real_name: '李四', id_card: '110105194912310021' }, { id_card: '身份证号不正确' }],
  ])('refuses %j with its rule message and sends nothing', async (typed, messages) => {
    const t = await open(0)
    Object.assign(t.s.form, typed)
    await t.s.submit()
    // toEqual ignores keys that are undefined, so this checks which messages exist, not which keys
    // the errors object has.
    expect({ ...t.s.errors }).toEqual(messages)
    expect(t.api.callsOf('personal_user_real_name')).toEqual([])
  })

  it('takes no 19th character and checks the number as it changes', async () => {
    const t = await open(0)
    // setField cuts the text to 18 characters before it is checked: the trailing 9 is dropped,
    // what is left is the valid number, and no error appears. The second call shows that a wrong
    // number is reported on change, without a submit.
    t.s.setField('id_card', `${VALID_ID}9`)
    expect(t.s.form.id_card).toBe(VALID_ID)
    expect(t.s.errors.id_card).toBeUndefined()
    t.s.setField('id_card', '110105194912310021')
    expect(t.s.errors.id_card).toBe('身份证号不正确')
  })
})
