// The mall session a mall page needs: a page opened while a mall login is on its way waits for it;
// one opened without a session (a deep link, a session that has ended) logs in to the mall first,
// as the user centre does, or says why it cannot.
import { host } from '@/host'
import { showNotice } from '../helpers'
import { mallLoginsSettled, postMallLoginRequestLoad, returnToLogin, type Handler } from '../request'
import { readDirect, readLoginUser } from '../store'

/** Our wording: the mall would not take the member's session. */
export const MALL_LOGIN_FAILED = '商城登录失败,请稍后重试'

/** The mall's status for a session it does not know (its silent failure). */
const SESSION_ENDED = 501

const hasSession = () => {
  const sid = readDirect('mallLoginUser')
  return typeof sid === 'string' && sid !== ''
}

async function logIn(): Promise<boolean> {
  await postMallLoginRequestLoad()
  return hasSession()
}

type Outcome<R> = { ok: R } | { fail: R } | null

/**
 * A mall read that needs the member's mall session. A mall login on its way is waited for; without
 * a session after it, the mall login goes first; when the mall says the session has ended, the
 * login is repeated and the read asked once more.
 * Resolves to the reply, or null: after the login page or a notice saying why when the session
 * could not be had, or quietly when the read got no answer.
 */
export async function readWithMallSession<R extends { status?: unknown }>(read: (ok: Handler<R>, fail: Handler<R>) => Promise<void>): Promise<R | null> {
  if (!readLoginUser()) {
    returnToLogin()
    return null
  }
  const cannot = () => {
    host.ui.hideLoading()
    void showNotice(MALL_LOGIN_FAILED)
    return null
  }
  await mallLoginsSettled()
  if (!hasSession() && !(await logIn())) return cannot()
  const once = () =>
    new Promise<Outcome<R>>((resolve) => {
      read((r) => resolve({ ok: r }), (r) => resolve({ fail: r })).then(() => resolve(null), () => resolve(null))
    })
  let outcome = await once()
  if (outcome && 'fail' in outcome && outcome.fail.status === SESSION_ENDED) {
    const before = readDirect('mallLoginUser')
    // A login that keeps the old session (it failed) cannot help.
    if (!(await logIn()) || readDirect('mallLoginUser') === before) return cannot()
    outcome = await once()
  }
  if (outcome && 'ok' in outcome) return outcome.ok
  if (outcome && outcome.fail.status === SESSION_ENDED) return cannot()
  return null
}
