import { describe, expect, it } from 'vitest'
import { DEMO_REDEEM } from '../seed-wallet.ts'
import { DEMO_MOBILES, freshSandbox } from './helpers.ts'

// Card passwords cannot be guessed: five wrong tries per card and per member in 15 minutes, then a wait.
const CARD_PASSWORD = '246810'
const TOO_MANY = '密码错误次数过多,请15分钟后再试'
const EXCHANGE = 'memfavourablecoupon/couponCardExchange'

describe('card password tries', () => {
  it('should refuse guesses sent all at once beyond the fifth, the right password too, until the window has passed', async () => {
    const s = await freshSandbox()
    const member = s.as(await s.login(DEMO_MOBILES.poorMember))
    const card = DEMO_REDEEM.cards[0]
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => member(EXCHANGE, { couponNo: card, couponStr: String(100000 + i) })))
    expect(guesses.filter((g) => g.msg === '卡号或密码错误')).toHaveLength(5)
    expect(guesses.filter((g) => g.msg === TOO_MANY)).toHaveLength(15)
    // The 21st guess is the right one, and it is refused all the same.
    expect(await member(EXCHANGE, { couponNo: card, couponStr: CARD_PASSWORD })).toMatchObject({ status: 201, msg: TOO_MANY })
    s.clock.advance(14 * 60_000)
    expect((await member(EXCHANGE, { couponNo: card, couponStr: CARD_PASSWORD })).msg).toBe(TOO_MANY)
    s.clock.advance(61_000)
    expect(await member(EXCHANGE, { couponNo: card, couponStr: CARD_PASSWORD })).toMatchObject({ status: 200 })
  })

  it('should count per card across members and per member across cards; a right password counts as no wrong try', async () => {
    const s = await freshSandbox()
    const [a, b, c] = [DEMO_MOBILES.member, DEMO_MOBILES.poorMember, DEMO_MOBILES.plainMember]
    const first = s.as(await s.login(a))
    const second = s.as(await s.login(b))
    const third = s.as(await s.login(c))
    // Three wrong tries by one member and two by another lock the card for everyone.
    for (let i = 0; i < 3; i++) await first(EXCHANGE, { couponNo: DEMO_REDEEM.cards[1], couponStr: '000000' })
    for (let i = 0; i < 2; i++) await second(EXCHANGE, { couponNo: DEMO_REDEEM.cards[1], couponStr: '000000' })
    expect((await third(EXCHANGE, { couponNo: DEMO_REDEEM.cards[1], couponStr: CARD_PASSWORD })).msg).toBe(TOO_MANY)
    // Five wrong tries on five numbers lock the member out of every card.
    for (let i = 0; i < 5; i++) await third(EXCHANGE, { couponNo: 'KA99990000' + i, couponStr: '000000' })
    expect((await third(EXCHANGE, { couponNo: DEMO_REDEEM.cards[2], couponStr: CARD_PASSWORD })).msg).toBe(TOO_MANY)
    // The member with three wrong tries redeems another card with its password: that try is not counted.
    expect((await first(EXCHANGE, { couponNo: DEMO_REDEEM.cards[2], couponStr: CARD_PASSWORD })).status).toBe(200)
    expect((await first(EXCHANGE, { couponNo: DEMO_REDEEM.cards[0], couponStr: '111111' })).msg).toBe('卡号或密码错误')
    expect((await first(EXCHANGE, { couponNo: DEMO_REDEEM.cards[0], couponStr: CARD_PASSWORD })).status).toBe(200)
  })
})
