/*
 * Renders voice bubbles and the member card and drives them through clicks, pointer events and
 * player state changes. For the voice cases an IM client and a silent player are installed through
 * module-level setters before each test and taken out again after it. A click leads from the
 * message id to an address answered by the IM client, then to the player, and the outcome is read
 * back from the bubble's data-playing attribute. Those steps are asynchronous, so settle has to
 * run between a click and its assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { MemberCard } from '../../../common/member_card'
import { ConsuRcDoctors } from '../../../model/consu_entity'
import type { AudioPlayerPort, PlayerState } from '../../../platform/audio_player'
import { setImClient } from '../../../platform/im'
import { RecordingImClient } from '../../../platform/im/im_test_double'
import { ImElemType, type ImMessage, ImMessageStatus } from '../../../platform/im/types'
import { settle } from '../../../test/settle'
import { SoundMessage } from './bubbles'
import { setVoicePlayer, VoicePlayback } from './voice_playback'

/**
 * A player without sound or timer: a started sound stays 'playing' until the test calls stop or
 * finish, so the test decides when it ends.
 */
class FakePlayer implements AudioPlayerPort {
  state: PlayerState = 'stopped'
  /**
   * Addresses in the order they were played. Stopping does not clear the list, so it also proves
   * that a message never reached the player.
   */
  played: string[] = []
  #listeners = new Set<(s: PlayerState) => void>()
  get isPlaying() {
    return this.state === 'playing'
  }
  /**
   * The state is written before the listeners run, so a listener that reads isPlaying sees the new
   * value.
   */
  #set(s: PlayerState) {
    this.state = s
    for (const l of this.#listeners) l(s)
  }
  async play(url: string) {
    this.played.push(url)
    this.#set('playing')
    return true
  }
  stop() {
    this.#set('stopped')
  }
  /**
   * Reports 'completed' where stop reports 'stopped', which lets a test tell a sound that ran out
   * from one that was stopped.
   */
  finish() {
    this.#set('completed')
  }
  onStateChanged(l: (s: PlayerState) => void) {
    this.#listeners.add(l)
    return () => this.#listeners.delete(l)
  }
}

/**
 * The sound element has a duration but no address, so playing has to ask the IM client for one.
 */
const voice = (msgID: string): ImMessage => ({
  msgID,
  timestamp: 1,
  elemType: ImElemType.sound,
  status: ImMessageStatus.sent,
  sender: 'p',
  isSelf: false,
  isRead: true,
  isPeerRead: false,
  soundElem: { duration: 3 },
})

describe('voice messages', () => {
  let player: FakePlayer
  beforeEach(() => {
    const im = new RecordingImClient()
    // The id 'gone' answers a non-zero code but still carries an address, so the test below passes
    // only if the code is respected and not just the presence of an address.
    im.getMessageOnlineUrl = async (msgID) => ({
      code: msgID === 'gone' ? 6013 : 0,
      desc: '',
      data: { ...voice(msgID), soundElem: { duration: 3, url: `http://im/${msgID}.m4a` } },
    })
    setImClient(im)
    player = new FakePlayer()
    setVoicePlayer(player)
  })
  afterEach(() => {
    // Both setters write module-level state; without this reset a later test would still reach
    // this test's player and client.
    setVoicePlayer(null)
    setImClient(null)
  })

  test('play one at a time, and a bubble that goes away stops its own sound', async () => {
    const view = render(
      <>
        <SoundMessage message={voice('a')} />
        <SoundMessage message={voice('b')} />
      </>,
    )
    const [a, b] = screen.getAllByRole('button')
    fireEvent.click(a)
    await settle()
    expect(a.dataset.playing).toBe('true')
    fireEvent.click(b)
    await settle()
    // Only b was clicked, so a turning false shows that starting one sound ends the other.
    expect([a.dataset.playing, b.dataset.playing]).toEqual(['false', 'true'])
    expect(player.played).toEqual(['http://im/a.m4a', 'http://im/b.m4a'])
    // Unmounting runs the clean-up of both bubbles, each stopping its own id; the call for b is
    // the one that has to silence the player.
    view.unmount()
    expect(VoicePlayback.playingId).toBeNull()
    expect(player.state).toBe('stopped')
  })

  test('a sound ending by itself clears the bubble; a message without an address plays nothing', async () => {
    render(
      <>
        <SoundMessage message={voice('a')} />
        <SoundMessage message={voice('gone')} />
      </>,
    )
    const [a, gone] = screen.getAllByRole('button')
    fireEvent.click(a)
    await settle()
    // The listeners run synchronously inside finish, so act is needed for React to render before
    // the attribute is read.
    act(() => player.finish())
    expect(a.dataset.playing).toBe('false')
    fireEvent.click(gone)
    await settle()
    expect(gone.dataset.playing).toBe('false')
    expect(player.played).toEqual(['http://im/a.m4a'])
  })
})

describe('the member card', () => {
  // A null name or an empty reason leaves the field at the entity's own default instead of writing
  // to it.
  const doctor = (name: string | null, reason = '') => {
    const d = new ConsuRcDoctors()
    if (name !== null) d.docName = name
    if (reason) d.refuseReason = reason
    return d
  }

  test('names each doctor, "医生" without a name; a long press shows the refusal reason', async () => {
    // The long press is timed, so the clock is faked. It is restored in the finally block, or a
    // failed assertion would leave later tests on fake timers.
    vi.useFakeTimers()
    try {
      render(<MemberCard title="已拒绝 -- 长按查看拒绝原因" doctors={[doctor('周建国', '时间冲突'), doctor(null)]} />)
      expect(screen.getByText('已拒绝 -- 长按查看拒绝原因')).toBeTruthy()
      expect(screen.getByText('医生')).toBeTruthy()
      // The name is text inside the item; the reason attribute checked below sits on the enclosing
      // .member-item.
      const item = screen.getByText('周建国').closest('.member-item')!
      // a tap shows nothing
      fireEvent.pointerDown(item)
      fireEvent.pointerUp(item)
      // The same 600 ms that open the reason further down pass here after the release, so the
      // release must have cancelled the pending press.
      act(() => vi.advanceTimersByTime(600))
      expect(screen.queryByText('时间冲突')).toBeNull()
      fireEvent.pointerDown(item)
      act(() => vi.advanceTimersByTime(600))
      expect(screen.getByText('时间冲突')).toBeTruthy()
      // a doctor without a reason has none to show
      const plain = screen.getByText('医生').closest('.member-item')!
      expect(plain.getAttribute('data-refuse-reason')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  test('without a title shows only the doctors', () => {
    const view = render(<MemberCard doctors={[doctor('吴敏')]} />)
    // The title element has to be absent altogether, not just empty.
    expect(view.container.querySelector('.member-card-title')).toBeNull()
    expect(screen.getByText('吴敏')).toBeTruthy()
  })
})
