/*
 * Checks the report's review sound, its dialogue list and its small drawn pieces, with fakes for
 * the audio player, the media cache and the animations. The first group drives ReviewPlayback
 * directly and hands it a player built on a fake platform. The second renders ChatListWidget,
 * which is given only a provider, so the fakes are installed globally before each test and taken
 * out after it. Playback starts asynchronously, so tests let pending work run before they look at
 * the player. The last group needs no fakes: it maps score levels to pictures and reads the ring's
 * slices from the drawn svg elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { setLottieAdapter } from '../../common/ui/lottie';
import { FakeLottieAdapter } from '../../common/ui/lottie/fake';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { setAudio } from '../../platform/audio';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { UserRequest } from '../learner/UserRequest';
import { ChatListWidget, SOUNDING_ANIMATION, isImproved } from './ChatListWidget';
import { LearnReportProvider } from './LearnReportProvider';
import { AnswerRing, scorePicture } from './LearnReportWidget';
import { ReviewPlayback } from './ReviewPlayback';

/**
 * The review list below gives A to two lines on purpose, to show that the playing mark goes by
 * address and not by line.
 */
const A = 'http://static/a.mp3';
const B = 'http://static/b.mp3';

describe('review sound', () => {
  let platform: FakeAudioPlatform;
  let provider: LearnReportProvider;
  let playback: ReviewPlayback;
  let player: FakeAudioPlayer;
  let clicks: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    platform = new FakeAudioPlatform();
    provider = new LearnReportProvider();
    playback = new ReviewPlayback(provider, new AudioPlayerHelper(platform, new FakeMediaCache()));
    // open() subscribes the playback to the provider; without it a tab switch or a finish stage
    // would not reach reset().
    playback.open();
    // Read after the helper has been built on this platform, as that is the player the playback
    // uses.
    player = platform.last;
    // Replaced so that no tracking goes out, and kept so that a test can count the taps.
    clicks = vi.spyOn(TrackSevice, 'report_chat_review_sound_click').mockImplementation(() => undefined);
  });
  afterEach(() => {
    playback.dispose();
    vi.restoreAllMocks();
  });

  // A zero timer fires after the promise callbacks already queued, which gives playNet the chance
  // to reach the fake player.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('one line at a time: a second tap takes over, and the first line\'s end never clears the second\'s mark', async () => {
    playback.playAudio(A);
    await settle();
    expect([playback.playingUrl, player.current, player.playing]).toEqual([A, A, true]);
    playback.playAudio(B);
    await settle();
    expect([playback.playingUrl, player.current]).toEqual([B, B]);
    // the replaced clip cannot call back; the current one's end clears the mark
    player.end();
    await settle();
    expect(playback.playingUrl).toBe('');
    // One click for each playAudio call; a clip that ends by itself is not counted.
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  // The rows take the provider as an argument because the table is built before beforeEach has
  // created one.
  it.each([
    ['a tab switch', (p: LearnReportProvider) => p.setTabPos(1)],
    ['"继续" fading the report', (p: LearnReportProvider) => p.setFinish(2)],
  ])('%s stops the sound and clears the mark', async (_w, change) => {
    playback.playAudio(A);
    await settle();
    // No settle() follows: reset() runs inside the provider's notification, so the mark and the
    // player must have changed by the next line.
    change(provider);
    expect(playback.playingUrl).toBe('');
    expect(player.playing).toBe(false);
  });

  it('tapping the line that plays starts it again', async () => {
    playback.playAudio(A);
    await settle();
    playback.playAudio(A);
    await settle();
    // playAudio does not compare the new address with the playing one, so a second tap loads the
    // clip again. The mark stays on A, because the first clip's end belongs to an older turn and
    // is ignored.
    expect(player.sources.filter((s) => s.kind === 'url' && s.url === A)).toHaveLength(2);
    expect(playback.playingUrl).toBe(A);
  });
});

describe('review list', () => {
  let platform: FakeAudioPlatform;
  let lottie: FakeLottieAdapter;
  beforeEach(() => {
    platform = new FakeAudioPlatform();
    setAudio(platform);
    setMediaCache(new FakeMediaCache());
    lottie = new FakeLottieAdapter();
    setLottieAdapter(lottie);
    vi.spyOn(TrackSevice, 'report_chat_review_sound_click').mockImplementation(() => undefined);
    // Without an avatar the child's lines use the default picture, which the first test looks for.
    UserRequest.userAvatar = '';
  });
  afterEach(() => {
    setAudio(null);
    setMediaCache(null);
    setLottieAdapter(null);
    vi.restoreAllMocks();
  });

  // Fills a provider by hand, with no request. The first dialogue covers the cases for a line:
  // with a recording, with an empty address, with none, and an improved answer both with and
  // without a better sentence. The second has a single line, so a tab switch is easy to recognise.
  function provider(): LearnReportProvider {
    const p = new LearnReportProvider();
    p.reviews = [
      [
        { role: 'assistant', content: 'Hello! Can you say it?', audioUrl: A },
        { role: 'user', content: 'yes i can', audioUrl: B, isChanged: true, newContent: 'Yes, I can.' },
        { role: 'user', content: 'I like blue', audioUrl: A, isChanged: false },
        { role: 'assistant', content: 'Great!', audioUrl: '' },
        { role: 'user', content: 'Blue', isChanged: true },
      ],
      [{ role: 'assistant', content: 'Bye' }],
    ];
    p.speakerList = [{ avatar: '-' }, { avatar: 'http://static/t.png' }];
    p.isLoaded = true;
    return p;
  }

  it('draws both kinds of line, sound buttons only where there is a recording, the default picture without a speaker', () => {
    const p = provider();
    const { container } = render(<ChatListWidget provider={p} />);
    const lines = screen.getAllByTestId('review-line');
    // Each row is role, improved flag and number of sound buttons. Assistant lines carry no flag
    // and show "-". The fourth line has an empty address and the fifth has none; both get no
    // button.
    expect(lines.map((l) => [l.dataset.role, l.dataset.improved ?? '-', l.querySelectorAll('[data-testid="review-sound"]').length])).toEqual([
      ['assistant', '-', 1],
      ['child', 'true', 1],
      ['child', 'false', 1],
      ['assistant', '-', 0],
      ['child', 'true', 0],
    ]);
    expect(lines[1].textContent).toContain('AI讲师反馈');
    expect(lines[1].textContent).toContain('Yes, I can.');
    expect(lines[2].textContent).toContain('完美回答');
    // an improved answer without a better sentence shows the feedback line with nothing under it
    expect(lines[4].querySelector('[data-testid="review-feedback"]')!.textContent).toBe('');
    expect(container.querySelectorAll('img[src*="user_report"]').length).toBeGreaterThan(0);
  });

  it('both lines with the playing recording animate; a tab switch stops and shows the other dialogue', async () => {
    const p = provider();
    render(<ChatListWidget provider={p} />);
    fireEvent.click(screen.getAllByTestId('review-sound')[0]);
    await act(async () => undefined);
    // Only three of the five lines have a button. The first and third share recording A, so a tap
    // on the first marks both, and two animations run.
    expect(screen.getAllByTestId('review-sound').map((b) => b.dataset.playing)).toEqual(['true', 'false', 'true']);
    expect(lottie.of(SOUNDING_ANIMATION)).toHaveLength(2);
    // The switch does two things through the provider: the list draws the other dialogue, and the
    // playback stops.
    act(() => p.setTabPos(1));
    expect(screen.getAllByTestId('review-line').map((l) => l.textContent)).toEqual(['Bye']);
    expect(platform.last.playing).toBe(false);
    expect(lottie.of(SOUNDING_ANIMATION)).toHaveLength(0);
  });

  // When isChanged is given it decides alone: false wins even though a better sentence is present.
  it.each([
    [{ isChanged: true, newContent: 'x' }, true],
    [{ isChanged: false, newContent: 'x' }, false],
    // without the flag a better sentence given means the answer was improved
    [{ newContent: 'Better.' }, true],
    [{}, false],
  ])('answer %j improved: %s', (item, improved) => {
    expect(isImproved(item)).toBe(improved);
  });
});

describe('report figures drawn', () => {
  // "C", the empty string and undefined all reach the same picture through the fallback.
  it.each([
    ['S', 'score_s'],
    ['A', 'score_a'],
    ['B', 'score_b'],
    ['C', 'score_c'],
    ['', 'score_c'],
    [undefined, 'score_c'],
  ])('score level %j shows %s', (level, picture) => {
    expect(scorePicture(level)).toBe(`images/course_report/${picture}.png`);
  });

  // The expected slices repeat the component's own arithmetic instead of typed-out results, so
  // floating-point rounding cannot make the strings differ. A share of 0 must leave no svg at all,
  // which is why the first two rows expect one slice.
  it.each([
    ['all right', 1, 0, 100, [['ring-correct', '1', '0.35']]],
    ['all wrong', 0, 1, 0, [['ring-error', '1', '0.35']]],
    ['2 of 3 right', 0.67, 0.33, 67, [['ring-correct', String(0.67 - 0.01), '0.35'], ['ring-error', String(0.33 - 0.01), String(0.35 + 0.67)]]],
  ])('the answer ring, %s', (_w, correctPer, errorPer, percent, slices) => {
    const { container } = render(<AnswerRing correctPer={correctPer} errorPer={errorPer} correctPercent={percent} />);
    // Taken in document order, so the right answers' slice has to come before the wrong ones'.
    const drawn = [...container.querySelectorAll('svg')].map((s) => [s.getAttribute('class'), s.dataset.sweep, s.dataset.start]);
    expect(drawn).toEqual(slices);
    expect(container.textContent).toBe(`${percent}%正确率`);
  });
});
