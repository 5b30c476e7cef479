/*
 * Fills in the feedback form and checks what reaches the save call. setup opens a stub of the
 * personal page below the form, so that going back after a successful save has somewhere to land.
 * The text is judged before sending, and a refusal by the backend leaves both page and text in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type Script } from '../../../test/harness'

const plain = (text: string) => defineComponent({ render: () => h('p', text) })

async function setup(save: Script = { status: 200, msg: '保存成功' }) {
  const t = createTestApp({
    store: { loginUser: JSON.stringify({ token: 'tk-1', memCode: 'M1' }) },
    backend: { 'memfeedback/save': save },
    routes: { 'pages/personal/personal': plain('用户中心') },
  })
  await t.open('/pages/personal/personal')
  await t.open('/pages/feedback/feedbackindex')
  return t
}

async function write(t: Awaited<ReturnType<typeof setup>>, text: string) {
  const area = t.root.querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入您的宝贵意见"]')!
  area.value = text
  // Setting value from a script fires no event, so the form would not learn of the text without
  // this one.
  area.dispatchEvent(new Event('input'))
  await t.settle()
}

describe('feedback', () => {
  it('should hold at most 200 characters under its own blue head', async () => {
    const t = await setup()
    expect(t.root.querySelector('textarea')!.getAttribute('maxlength')).toBe('200')
    expect(t.has('意见反馈')).toBe(true)
  })

  it.each([
    ['blanks', '  \n ', '请输入您的宝贵意见!'],
    ['a smiling face', '很好用\u{1F600}', '请勿输入表情符!'],
  ])('should refuse %s and send nothing', async (_case, text, message) => {
    const t = await setup()
    await write(t, text)
    await t.tap('提交反馈')
    expect(t.notices).toEqual([{ title: '友情提示', content: message, showCancel: false }])
    expect(t.sent('memfeedback/save')).toEqual([])
  })

  it('should send Chinese punctuation and symbols outside the emoji range, then say so and go back at once', async () => {
    const t = await setup()
    // U+2764 and U+1F680 pass although U+1F600 is refused above: the check covers a limited range
    // and not every pictograph.
    await write(t, '扫码很快，赞！\u2764\u{1F680}')
    await t.tap('提交反馈')
    expect(t.sent('memfeedback/save')[0].body).toEqual({ feedbackComments: '扫码很快，赞！\u2764\u{1F680}', token: 'tk-1' })
    expect(t.modal()).toMatchObject({ title: '友情提示', content: '保存成功!' })
    expect(t.topRoute()).toBe('pages/personal/personal')
  })

  it('should stay with the text after a refusal, and send once for a double tap', async () => {
    // Set only when the backend script runs, so it can be called only after a tap has sent the
    // request. Until then the save stays pending, which is the state the second tap has to meet.
    let answer!: (a: Record<string, unknown>) => void
    const t = await setup(() => new Promise((resolve) => (answer = resolve)))
    await write(t, '建议增加夜间优惠')
    await t.tap('提交反馈')
    await t.tap('提交反馈')
    expect(t.sent('memfeedback/save')).toHaveLength(1)
    answer({ status: 201, msg: '提交失败' })
    await t.settle()
    expect(t.topRoute()).toBe('pages/feedback/feedbackindex')
    expect(t.root.querySelector('textarea')!.value).toBe('建议增加夜间优惠')
  })
})
