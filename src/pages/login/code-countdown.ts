// The SMS code button of registration and password reset: "获取验证码" → "发送中..." → a countdown.
import { ref } from 'vue'
import { usePageTimers, type Interval } from '@/host'

export const CODE_BUTTON_TEXT = '获取验证码'

export function useCodeButton() {
  const getCodeText = ref(CODE_BUTTON_TEXT)
  const isDisabled = ref(false)
  const timers = usePageTimers()
  let timer: Interval | undefined

  function enable() {
    timer?.stop()
    timer = undefined
    isDisabled.value = false
    getCodeText.value = CODE_BUTTON_TEXT
  }

  function sending() {
    isDisabled.value = true
    getCodeText.value = '发送中...'
  }

  /** The label shows n at once and again at the first tick, so the button is free n + 1 s after the code went out. */
  function countdown(n: number) {
    timer?.stop()
    let counter = n
    getCodeText.value = '重新获取(' + n + ')'
    timer = timers.every(1000, () => {
      if (counter <= 0) return enable()
      getCodeText.value = '重新获取(' + counter + ')'
      counter--
    })
  }

  return { getCodeText, isDisabled, enable, sending, countdown }
}
