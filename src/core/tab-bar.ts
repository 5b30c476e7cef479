// The channel between the home screen's tab bar overlay, the home screen and the charge tracker.

export const TAB_BAR_CHANNEL = 'appCustomTabBar'

export type TabBarButton = 'index' | 'service' | 'scan' | 'mycoupon' | 'personal'

export type TabBarMessage =
  /** Bar → home screen: a button was tapped. */
  | { page: TabBarButton }
  /** Home screen → bar: the page the bar opened has closed; its buttons answer again. */
  | { openw: false }
  /** Charge tracker → bar: the centre button's text and picture. */
  | { text: string; url: string }

declare module '@/host/types' {
  interface ChannelMessages {
    [TAB_BAR_CHANNEL]: TabBarMessage
  }
}
