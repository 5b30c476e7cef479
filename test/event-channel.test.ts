import { describe, expect, it } from 'vitest'
import { createEventChannel } from '@/host/shell/events'
import { TAB_BAR_CHANNEL, type TabBarMessage } from '@/core/tab-bar'

describe('event channel', () => {
  it('should carry the tab bar its own messages, checked when compiled, and other channels anything', () => {
    const channel = createEventChannel()
    const got: TabBarMessage[] = []
    const other: unknown[] = []
    channel.on(TAB_BAR_CHANNEL, (m) => got.push(m))
    channel.on('elsewhere', (m) => other.push(m))
    channel.emit(TAB_BAR_CHANNEL, { page: 'scan' })
    channel.emit(TAB_BAR_CHANNEL, { openw: false })
    // @ts-expect-error not a button of the bar
    channel.emit(TAB_BAR_CHANNEL, { page: 'mall' })
    // @ts-expect-error the centre button needs its picture
    channel.emit(TAB_BAR_CHANNEL, { text: '正在充电' })
    // @ts-expect-error the tab bar's channel always carries a message
    channel.emit(TAB_BAR_CHANNEL)
    channel.emit('elsewhere', 42)
    channel.emit('elsewhere')
    expect(got).toEqual([{ page: 'scan' }, { openw: false }, { page: 'mall' }, { text: '正在充电' }, undefined])
    expect(other).toEqual([42, undefined])
  })
})
