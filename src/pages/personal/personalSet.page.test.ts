/*
 * Runs the settings page against a small backend that keeps one member record, and checks how
 * changes to it are loaded, edited, saved and loaded again. A save sends the whole record and is
 * followed by a reload, so a change must start from a loaded record, and changes made during a
 * save wait for their turn. Further groups cover the nickname dialog, the avatar upload, the push
 * switch, the update check and logout. Most tests hold or replace a reply to catch the page
 * between two steps.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/core/settings'
import { createTestApp, type Answer, type RecordedRequest, type Script } from '../../../test/harness'
import { STORE, plain } from './test-fixtures'

/**
 * The empty `memSex` stands for a gender not set: the row shows 未知, and the upload request carries
 * it as code `0`.
 */
const RECORD = { memCode: 'M1', memMobile: '13800138000', memNickname: '小明', memSex: '', memImgUrl: '', memPromtionFlag: 'Y', memlevelName: '普通会员' }

function setup(record: Record<string, unknown> = {}, backend: Record<string, Script> = {}) {
  const member = { ...RECORD, ...record }
  const t = createTestApp({
    store: { ...STORE },
    backend: {
      'meminfo/info': () => ({ status: 200, body: { ...member } }),
      'meminfo/memInfoSave': (req: RecordedRequest) => {
        // Gender is loaded as a word and saved as a code: `1` is stored as 男, `2` as 女 and
        // anything else as an empty string. The record is changed in place, so the next load
        // returns what was saved.
        Object.assign(member, { memNickname: req.body.memNickname, memImgUrl: req.body.memImgUrl, memSex: { 1: '男', 2: '女' }[req.body.memSex as 1] ?? '' })
        return { status: 200, msg: '保存成功' }
      },
      'meminfo/pushFunction': (req: RecordedRequest) => ({ status: 200, msg: req.body.memPromtionFlag === 'Y' ? '已开启' : '已关闭' }),
      'meminfo/corecontent': { status: 200, body: { memNickname: '小明' } },
      ...backend,
    },
    routes: { 'pages/appindex/appindex': plain('首页'), 'pages/login/login': plain('登录页') },
  })
  return { t, member }
}

/**
 * Opens the settings alone. Tests about the back key or logout first open the pages that should
 * lie below.
 */
async function openSettings(t: ReturnType<typeof setup>['t']) {
  await t.open('/pages/personal/personalSet')
}

/**
 * Titles are compared in full after trimming, so a row whose title merely contains the text is not
 * taken by mistake.
 */
const row = (t: ReturnType<typeof setup>['t'], title: string) =>
  [...t.root.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)!
const rowValue = (t: ReturnType<typeof setup>['t'], title: string) => row(t, title).querySelector('.van-cell__value')?.textContent?.trim()

/**
 * Opens the dialog and types, but does not confirm. The caller decides whether the name is saved,
 * cancelled or left open.
 */
async function typeNickname(t: ReturnType<typeof setup>['t'], text: string) {
  await t.tap('昵称')
  const input = t.root.querySelector<HTMLInputElement>('input[placeholder="请输入名称"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

async function pickGender(t: ReturnType<typeof setup>['t'], index: number) {
  await t.tap('性别')
  // Answers the open sheet by position: 0 is 男 and 1 is 女. The sheet opens only once the record is
  // loaded, so this helper cannot be used before that.
  t.shell.uiState.sheet!.answer(index)
  await t.settle()
}

describe('user settings: the record', () => {
  it('should close the nickname dialog on the back key with the name as it was, and keep the page', async () => {
    const { t } = setup()
    await t.open('/pages/appindex/appindex')
    await openSettings(t)
    await typeNickname(t, '大明')
    // The typed name has to be dropped from `params`, which is also the request record; left
    // there, it would go out with the next save.
    await t.back()
    expect(t.vm()!.modalName).toBe(false)
    expect(t.vm()!.params.memNickname).toBe('小明')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/personal/personalSet'])
    expect(t.sent('meminfo/memInfoSave')).toEqual([])
  })

  it('should show "未知", then send the whole record with code "1" for "男" and load again', async () => {
    const { t } = setup({ memSex: '保密' })
    await openSettings(t)
    // A word that is neither 男 nor 女 is shown as unknown instead of being passed through.
    expect(rowValue(t, '性别')).toBe('未知')
    await pickGender(t, 0)
    const [save] = t.sent('meminfo/memInfoSave')
    // The save must carry the other fields unchanged as well, since the request holds the whole
    // record and not just the gender.
    expect(save.body).toMatchObject({ ...RECORD, memSex: '1', token: 'tk-1' })
    expect(t.sent('meminfo/info')).toHaveLength(2)
    expect(rowValue(t, '性别')).toBe('男')
    // The record itself is the request: the defaults at load, the loaded record after a save.
    expect(t.sent('meminfo/info').map((r) => r.body)).toEqual([
      { token: 'tk-1', memNickname: '', memSex: '', memImgUrl: '', optType: 'userImage' },
      { ...RECORD, memSex: '1', token: 'tk-1' },
    ])
  })

  it('should send nothing when the gender already set is chosen', async () => {
    const { t } = setup({ memSex: '女' })
    await openSettings(t)
    expect(rowValue(t, '性别')).toBe('女')
    // Index 1 is 女, which the record already holds, so the choice is no change and needs no save.
    await pickGender(t, 1)
    expect(t.sent('meminfo/memInfoSave')).toEqual([])
  })

  it('should show "Orvane" for an empty nickname and the default avatar without a picture', async () => {
    const { t } = setup({ memNickname: '' })
    await openSettings(t)
    expect(rowValue(t, '昵称')).toBe('Orvane')
    expect(t.root.querySelector('img.settings__avatar')!.getAttribute('src')).toBe('/static/images/user.png')
  })

})

describe('user settings: before the record has arrived', () => {
  it.each<[string, Answer]>([
    ['comes without a body', { status: 200, msg: 'ok' }],
    ['is refused', { status: 201, msg: '会员不存在' }],
    ['never comes', { fail: 'timeout' }],
  ])('should save nothing when the record %s, say so on every change and load again', async (_case, answer) => {
    const { t } = setup({}, { 'meminfo/info': answer })
    await openSettings(t)
    // Nothing on the rows pretends to be the member's.
    expect(rowValue(t, '昵称')).toBe('')
    expect(rowValue(t, '性别')).toBe('')
    expect(t.getByRole('alert').textContent).toContain('个人资料未能加载')
    for (const title of ['性别', '头像', '昵称']) {
      // A picture is made ready for each title, so an avatar tap that got past the check would
      // really start an upload and be caught below.
      t.pickNext(['_doc/orvane/x/picture.jpg'])
      // The notice is read at this index and not as the last one, because the reload that follows
      // may fail and add a notice of its own.
      const before = t.notices.length
      await t.tap(title)
      expect(t.notices[before], title).toEqual({ title: '友情提示', content: '个人资料尚未加载，请稍后再试', showCancel: false })
      expect(t.shell.uiState.sheet).toBeFalsy()
      expect(t.vm()!.modalName).toBe(false)
    }
    expect(t.sent('meminfo/memInfoSave')).toEqual([])
    expect(t.sent('upload:appFileUpload')).toEqual([])
    // One load at opening and one after each of the three refused changes.
    expect(t.sent('meminfo/info')).toHaveLength(4)
  })

  it('should load on "重新加载" and then save on the record that came', async () => {
    const { t } = setup({}, { 'meminfo/info': { status: 201, msg: '系统繁忙' } })
    await openSettings(t)
    // The reply is changed after the failed opening load, so the button's own request is the one
    // that succeeds.
    t.on('meminfo/info', { status: 200, body: { ...RECORD } })
    await t.tapButton('重新加载')
    expect(t.queryByRole('alert')).toBeNull()
    expect(rowValue(t, '昵称')).toBe('小明')
    await pickGender(t, 1)
    // Compared in full: apart from the new gender code and the token, the body is the record that
    // came with the second load. The defaults from before it must not slip in.
    expect(t.sent('meminfo/memInfoSave').map((r) => r.body)).toEqual([{ ...RECORD, memSex: '2', token: 'tk-1' }])
  })

  it('should say so while the record is still on its way, and save nothing', async () => {
    let arrive!: () => void
    // The resolver is set when the request arrives, so the record stays on its way until the test
    // calls `arrive`.
    const { t } = setup({}, { 'meminfo/info': () => new Promise<Answer>((r) => (arrive = () => r({ status: 200, body: { ...RECORD } }))) })
    await openSettings(t)
    await t.tap('性别')
    expect(t.notices.at(-1)).toMatchObject({ content: '个人资料尚未加载，请稍后再试' })
    // The load on its way is not asked for twice.
    expect(t.sent('meminfo/info')).toHaveLength(1)
    // The alert belongs to a load that failed. One still running gives a notice on the tap but no
    // alert.
    expect(t.queryByRole('alert')).toBeNull()
    arrive()
    await t.settle()
    expect(rowValue(t, '性别')).toBe('未知')
    // The tap made too early is dropped, not remembered and carried out once the record arrives.
    expect(t.sent('meminfo/memInfoSave')).toEqual([])
  })
})

describe('user settings: changes made while a save runs', () => {
  /** Holds every save until `release` is called. */
  function heldSaves(record: Record<string, unknown> = {}) {
    // Waiting saves in order of arrival. Taking the first one out also proves that a save was
    // sent, since calling a missing entry throws.
    const gates: Array<() => void> = []
    const ctx = setup(record)
    let saved = 0
    const answer = (req: RecordedRequest) => {
      // The backend's record moves on with every save.
      Object.assign(ctx.member, { modifyTime: `save ${++saved}`, memNickname: req.body.memNickname, memImgUrl: req.body.memImgUrl, memSex: { 1: '男', 2: '女' }[req.body.memSex as 1] ?? '' })
      return { status: 200, msg: '保存成功' }
    }
    // The record is changed when the gate opens, not when the request arrives. Until then a load
    // would still return the old values, as with a slow backend.
    ctx.t.on('meminfo/memInfoSave', (req) => new Promise<Answer>((r) => gates.push(() => r(answer(req)))))
    const release = async () => {
      gates.shift()!()
      await ctx.t.settle()
    }
    return { ...ctx, release }
  }

  it('should save a second gender after the first, on the record the first returned', async () => {
    const { t, member, release } = heldSaves({ memSex: '' })
    await openSettings(t)
    await pickGender(t, 0)
    await pickGender(t, 1)
    // The second choice shows at once, although the first save is still unanswered and the second
    // has not been sent.
    expect(rowValue(t, '性别')).toBe('女')
    expect(t.sent('meminfo/memInfoSave')).toHaveLength(1)
    await release()
    const saves = t.sent('meminfo/memInfoSave')
    expect(saves.map((r) => r.body.memSex)).toEqual(['1', '2'])
    // The second goes out on the record that the reload after the first brought.
    expect(saves.map((r) => r.body.modifyTime)).toEqual([undefined, 'save 1'])
    // The reload after the first save brought 男, but the row must keep the newer choice that is
    // still being saved.
    expect(rowValue(t, '性别')).toBe('女')
    await release()
    // One load at opening and one after each of the two saves.
    expect(t.sent('meminfo/info')).toHaveLength(3)
    expect(member.memSex).toBe('女')
    expect(rowValue(t, '性别')).toBe('女')
  })

  it('should keep a name being typed when the reload after a save comes, and save it next', async () => {
    const { t, release } = heldSaves({ memSex: '' })
    await openSettings(t)
    await pickGender(t, 1)
    // The gender save is still held here, so the reload it causes will arrive with the old name
    // while the dialog is open.
    await typeNickname(t, '新名字')
    await release()
    expect(t.root.querySelector<HTMLInputElement>('input[placeholder="请输入名称"]')!.value).toBe('新名字')
    await t.tapButton('确定')
    await release()
    // The first save goes out with the old name, because the typed one was not confirmed yet. The
    // second carries both changes, so neither overwrites the other.
    expect(t.sent('meminfo/memInfoSave').map((r) => [r.body.memSex, r.body.memNickname])).toEqual([
      ['2', '小明'],
      ['2', '新名字'],
    ])
    expect(rowValue(t, '昵称')).toBe('新名字')
  })

  it('should save an avatar whose upload ends during another save', async () => {
    const { t, member, release } = heldSaves({ memSex: '' })
    await openSettings(t)
    let uploaded!: () => void
    // The upload is held as well, which lets the gender save start first and the file code arrive
    // in the middle of it.
    t.on('upload:appFileUpload', () => new Promise<Answer>((r) => (uploaded = () => r({ status: 200, body: { data: [{ fileCode: 'pic-9' }] } }))))
    t.pickNext(['_doc/orvane/x/picture.jpg'])
    await t.tap('头像')
    await pickGender(t, 1)
    uploaded()
    await t.settle()
    // The upload has ended, but its save must wait: sent now, it would go out on a record the
    // running save is about to change.
    expect(t.sent('meminfo/memInfoSave')).toHaveLength(1)
    await release()
    // The first release lets the gender save finish, which sends the avatar save; the second one
    // answers that.
    await release()
    expect(t.sent('meminfo/memInfoSave').map((r) => [r.body.memSex, r.body.memImgUrl])).toEqual([
      ['2', ''],
      ['2', 'pic-9'],
    ])
    expect(member).toMatchObject({ memSex: '女', memImgUrl: 'pic-9' })
    expect(t.root.querySelector('img.settings__avatar')!.getAttribute('src')).toBe(settings.fileUploadUrl + 'showImg/pic-9/thumbnail')
  })
})

describe('user settings: the nickname dialog', () => {
  it('should take the focus into its name field, and give it back to the row when closed', async () => {
    const { t } = setup()
    await openSettings(t)
    const opener = row(t, '昵称')
    // Focus is set by hand so that there is a known element for the dialog to return it to.
    opener.focus()
    await t.tap('昵称')
    const dialog = t.getByRole('dialog', { name: '修改昵称' })
    expect(document.activeElement).toBe(dialog.querySelector('input[placeholder="请输入名称"]'))
    await t.tapOutside('修改昵称')
    expect(t.queryByRole('dialog')).toBeNull()
    expect(document.activeElement).toBe(opener)
    expect(rowValue(t, '昵称')).toBe('小明')
  })

  it('should hold at most 15 characters, and put the stored nickname back on the close icon and "取消"', async () => {
    const { t } = setup()
    await openSettings(t)
    // Both buttons must discard the text in the same way. The dialog is opened afresh each round,
    // so the second also starts from the stored name.
    for (const button of ['关闭', '取消']) {
      await typeNickname(t, '别的名字')
      expect(t.root.querySelector('input[placeholder="请输入名称"]')!.getAttribute('maxlength')).toBe('15')
      await t.tapButton(button)
      expect(t.vm()!.modalName).toBe(false)
      expect(rowValue(t, '昵称')).toBe('小明')
    }
    expect(t.sent('meminfo/memInfoSave')).toEqual([])
  })

  // The two code points mark the ends of the refused range, U+1F300 to U+1F64F, once at the end of
  // the name and once at its start. A name of blanks counts as empty.
  it.each([
    ['blanks', '   ', '昵称不能为空'],
    ['U+1F300', 'a\u{1F300}', '昵称中不能含有表情'],
    ['U+1F64F', '\u{1F64F}b', '昵称中不能含有表情'],
  ])('should refuse %s, close the dialog and load the stored nickname again', async (_case, text, message) => {
    const { t } = setup()
    await openSettings(t)
    await typeNickname(t, text)
    await t.tapButton('确定')
    expect(t.vm()!.modalName).toBe(false)
    expect(t.notices.at(-1)).toMatchObject({ title: '友情提示', content: message })
    expect(t.sent('meminfo/memInfoSave')).toEqual([])
    // One load at opening and one caused by the refusal, after which the row shows the stored name
    // and not the rejected text.
    expect(t.sent('meminfo/info')).toHaveLength(2)
    expect(rowValue(t, '昵称')).toBe('小明')
  })

  // Not every pictograph is refused: U+1F680 and U+2764 lie outside the range above and must be
  // saved as typed, as must full-width punctuation.
  it.each([
    ['U+1F680', '骑行\u{1F680}'],
    ['U+2764', '爱\u2764充电'],
    ['Chinese punctuation', '小明，你好！'],
  ])('should save a nickname with %s', async (_case, text) => {
    const { t } = setup()
    await openSettings(t)
    await typeNickname(t, text)
    await t.tapButton('确定')
    expect(t.sent('meminfo/memInfoSave').map((r) => r.body.memNickname)).toEqual([text])
    expect(rowValue(t, '昵称')).toBe(text)
  })
})

describe('user settings: the avatar', () => {
  // The backend may send the file code as a number. It has to be saved as text, so 9001 becomes
  // `'9001'` in the record and in the picture's address.
  it.each<[string, unknown, string]>([
    ['text', 'pic-9', 'pic-9'],
    ['numbered', 9001, '9001'],
  ])('should ask for one compressed picture, upload it with the record and save its %s file code', async (_, fileCode, saved) => {
    const { t } = setup()
    await openSettings(t)
    t.on('upload:appFileUpload', { status: 200, body: { data: [{ fileCode }] } })
    t.pickNext(['_doc/orvane/x/picture.jpg'])
    await t.tap('头像')
    expect(t.pickOptions[0]).toMatchObject({ count: 1, sizeType: ['compressed'] })
    const [upload] = t.sent('upload:appFileUpload')
    expect(upload.filePath).toBe('_doc/orvane/x/picture.jpg')
    // The upload carries the record along with the file, and the gender in it is already a code:
    // the empty word becomes `0`.
    expect(upload.body).toMatchObject({ ...RECORD, memSex: '0', optType: 'userImage', token: 'tk-1' })
    expect(t.sent('meminfo/memInfoSave')[0].body.memImgUrl).toBe(saved)
    expect(t.root.querySelector('img.settings__avatar')!.getAttribute('src')).toBe(settings.fileUploadUrl + `showImg/${saved}/thumbnail`)
  })

  // Both replies report success but give no file code. Saving anyway would replace the current
  // avatar with nothing usable.
  it.each([
    ['without body.data', { status: 200, body: 'pic-9' }],
    ['with an empty list', { status: 200, body: { data: [] } }],
  ])('should leave the avatar unchanged for an upload reply %s', async (_case, answer) => {
    const { t } = setup()
    await openSettings(t)
    t.on('upload:appFileUpload', answer)
    t.pickNext(['_doc/orvane/x/picture.jpg'])
    await t.tap('头像')
    expect(t.sent('meminfo/memInfoSave')).toEqual([])
  })

  it('should send nothing and start no upload when the member picks no picture', async () => {
    const { t } = setup()
    await openSettings(t)
    // No picture is made ready, so the picker ends without a choice. The loading indicator is
    // compared from this point on, as the opening load may have used it.
    const loadingBefore = t.loading.length
    await t.tap('头像')
    expect(t.pickOptions).toHaveLength(1)
    expect(t.loading.slice(loadingBefore)).toEqual([])
    expect(t.loadingShown()).toBe(false)
    expect(t.notices).toEqual([])
    expect(t.sent('upload:appFileUpload')).toEqual([])
  })
})

describe('user settings: push messages', () => {
  const toggle = async (t: ReturnType<typeof setup>['t']) => {
    t.root.querySelector<HTMLElement>('[role="switch"]')!.click()
    await t.settle()
  }
  const isOn = (t: ReturnType<typeof setup>['t']) => t.root.querySelector('[role="switch"]')!.getAttribute('aria-checked') === 'true'

  it('should put the switch back on and send nothing when switching off is declined', async () => {
    const { t } = setup()
    await openSettings(t)
    await toggle(t)
    // The switch moves before the question is answered, so declining has to move it back.
    expect(isOn(t)).toBe(false)
    expect(t.modal()).toMatchObject({ content: '是否关闭定向推送功能？', showCancel: true })
    await t.answerModal('cancel')
    expect(isOn(t)).toBe(true)
    expect(t.sent('meminfo/pushFunction')).toEqual([])
  })

  it('should send "N" on confirm and "Y" at once when switched on, showing the reply under "提示信息"', async () => {
    const { t } = setup()
    await openSettings(t)
    await toggle(t)
    await t.answerModal('confirm')
    expect(t.notices.at(-1)).toEqual({ title: '提示信息', content: '已关闭', showCancel: false })
    // The first confirm answered the question; this one closes the notice with the reply, so that
    // the switch can be used again.
    await t.answerModal('confirm')
    // Switching on asks nothing: the request for `Y` goes out directly after this click.
    await toggle(t)
    expect(t.sent('meminfo/pushFunction').map((r) => r.body.memPromtionFlag)).toEqual(['N', 'Y'])
    expect(t.notices.at(-1)).toMatchObject({ title: '提示信息', content: '已开启' })
    expect(isOn(t)).toBe(true)
  })

  it('should leave the switch where the member put it when the setting fails', async () => {
    const { t } = setup({ memPromtionFlag: 'N' }, { 'meminfo/pushFunction': { status: 201, msg: '设置失败' } })
    await openSettings(t)
    expect(isOn(t)).toBe(false)
    await toggle(t)
    expect(t.notices.at(-1)).toMatchObject({ content: '设置失败' })
    // A failed request does not move the switch back, in contrast to a declined question.
    expect(isOn(t)).toBe(true)
  })
})

describe('user settings: checking for updates', () => {
  // The page reports version 120 as its own, so 120 is equal and 121 is newer. `versionIssue`
  // tells whether that version has been issued.
  const version = (versionNum: number, versionIssue: number) => ({
    status: 200,
    body: { versionDescribe: '新', url: 'https://d.test/a.apk', versionForce: 0, versionType: 0, versionIssue, versionNum, versionName: 'x' },
  })

  // Each row fails one of the two conditions for an update: 120 is issued but not newer, and 121
  // is newer but not issued.
  it.each([
    ['an equal version', version(120, 1)],
    ['a newer version not issued', version(121, 0)],
  ])('should say "已经是最新版本" for %s, ignoring a tap outside', async (_case, answer) => {
    const { t } = setup({}, { 'appVersionUpgrade/selectAppVersionUpgrade': answer })
    await openSettings(t)
    const loadingBefore = t.loading.length
    await t.tapButton('检查更新')
    const [check] = t.sent('appVersionUpgrade/selectAppVersionUpgrade')
    // The exact comparison also shows that the request has no token, unlike those for the member's
    // record.
    expect(check.body).toEqual({ appid: 'com.orvane.app', versionNum: 120, imei: 'test-device', osName: 'android' })
    // Direct and silent: no indicator, no token.
    expect(t.loading.slice(loadingBefore)).toEqual([])
    expect(t.has('已经是最新版本')).toBe(true)
    await t.tapOutside('提示')
    // Unlike the nickname dialog, this one stays open on a tap outside and closes with its button.
    expect(t.vm()!.examineRenewalVisible).toBe(true)
    await t.tapButton('确定')
    expect(t.vm()!.examineRenewalVisible).toBe(false)
  })

  it('should open the update page for a newer issued version', async () => {
    const { t } = setup({}, { 'appVersionUpgrade/selectAppVersionUpgrade': version(121, 1) })
    await openSettings(t)
    await t.tapButton('检查更新')
    expect(t.topRoute()).toBe('components/app-update/app-update')
    expect(t.navigations.at(-1)!.url).toContain('obj=')
  })

  it('should say nothing when the check has no answer', async () => {
    // A refused check is passed over in silence: neither the message from the reply nor the text
    // about the latest version may appear.
    const { t } = setup({}, { 'appVersionUpgrade/selectAppVersionUpgrade': { status: 201, msg: '暂无版本信息' } })
    await openSettings(t)
    await t.tapButton('检查更新')
    expect(t.vm()!.examineRenewalVisible).toBe(false)
    expect(t.notices).toEqual([])
  })
})

describe('user settings: rows and logout', () => {
  it.each([
    ['用户注册协议', 'agreement'],
    ['隐私政策', 'privacy'],
  ])('should store the agreement kind for %s and open the agreement page', async (row, kind) => {
    const { t } = setup()
    await openSettings(t)
    await t.tapButton(row)
    // The kind is stored as JSON text, so the stored value includes the quotation marks.
    expect(t.storage.get('agreementType')).toBe(JSON.stringify(kind))
    expect(t.topRoute()).toBe('pages/login/agreement')
  })

  it('should open the password reset and the cancellation page', async () => {
    const { t } = setup()
    await openSettings(t)
    await t.tapButton('重设密码')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/login/resetPassword?isLogin=N' })
    await t.back()
    await t.tapButton('账号注销')
    expect(t.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/personal/cancellation' })
  })

  it('should log out through the user centre, keeping every key but loginUser', async () => {
    const { t } = setup()
    await t.open('/pages/appindex/appindex')
    // With the user centre directly below the settings, logout can go through it. The next test
    // leaves it out and must end with the same stack.
    await t.open('/pages/personal/personal')
    await openSettings(t)
    await t.tapButton('退出登录')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    expect(t.storage.get('loginUser')).toBeUndefined()
    for (const key of ['memMobile', 'mallLoginUser', 'mallMemberData', 'index_bill']) expect(t.storage.get(key), key).toBeDefined()
  })

  it('should forget the member and open the login screen when no user centre lies below', async () => {
    const { t } = setup()
    await t.open('/pages/appindex/appindex')
    // Home lies directly below the settings here, so the page has to remove the login and open the
    // login screen without the user centre's help.
    await openSettings(t)
    await t.tapButton('退出登录')
    expect(t.stack()).toEqual(['pages/appindex/appindex', 'pages/login/login'])
    expect(t.storage.get('loginUser')).toBeUndefined()
    expect(t.storage.get('memMobile')).toBeDefined()
  })
})
