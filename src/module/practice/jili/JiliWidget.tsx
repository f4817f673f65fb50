// The reward card draw laid over the practice pager: the opening stars, the cards to pick from, the
// reveal, the stars won and "收下星星".
import { FlipAnimation } from '../../../common/ui/animation';
import { ImageView, TextView, u } from '../../../common/ui';
import { useScreen } from '../../../common/util/ScreenSession';
import { ImageSequenceAnimator } from './ImageSequenceAnimator';
import { JiliSession, getIconBg, optionValue } from './JiliSession';
import './jili.css';

export const CHOOSE_TITLE = '挑选一张你的卡牌';
export const TAKE_TEXT = '收下星星';
/**
 * The card pictures are 324 by 485; 20 more on each side makes the card 364 wide and 525 high.
 */
export const CARD_W = 324 + 2 * 20;
export const CARD_H = 485 + 2 * 20;

export interface JiliWidgetProps {
  onFinish: (stars: number) => void;
}

/**
 * The view draws from the session's flags and drives the session in return. The end of the opening
 * sequence calls openingEnded, the start of a flip calls pick and its end reveal, the end of the
 * star sequence calls mainStarsEnded, the button calls take, and the end of the fly calls
 * flyEnded. If one of these callbacks is lost, the draw stays in that phase, because no timer in
 * the session replaces it.
 */
export function JiliWidget({ onFinish }: JiliWidgetProps) {
  const s = useScreen(() => new JiliSession(onFinish));
  // A skipped draw reports its 0 stars from open(), so drawing nothing does not hold the chapter
  // up. This return has to stay below the hook, since hooks must run on every render.
  if (s.isSkipped) return null;
  // Two cards on a width of 1080 leave three equal gaps, left, middle and right: (1080 - 2 * 364)
  // / 3, about 117.3.
  const gap = (1080 - 2 * CARD_W) / 3;
  // The dim layer is absent from the moment cards can be picked until the reveal, so it cannot lie
  // over cards that wait for a tap.
  const dimShown = !s.openingDone || s.isRevealed;
  // While the layer is present it may still be at opacity 0, for example from 2600 to 3200 ms
  // after the opening and in the 1500 ms between the reveal and the stars.
  const dimFull = s.isOpening || s.showTitle || s.showStars;
  // Unlike canPick, this stays true while the picked card is turning, so the other cards keep
  // their light colour until the reveal.
  const picking = s.openingDone && !s.isRevealed;
  // The phase is tested from the latest to the earliest because earlier flags stay set: during the
  // fly, showTake, isRevealed and openingDone are all still true. After the fly it reads "take"
  // again.
  return (
    <div className="jili" data-testid="jili" data-phase={s.showFly ? 'fly' : s.showTake ? 'take' : s.isRevealed ? 'revealed' : s.openingDone ? 'pick' : 'opening'}>
      <div className="jili-grid" style={{ columnGap: u(gap), rowGap: u(45), paddingLeft: u(gap), paddingRight: u(gap) }}>
        {s.cards.map((card, i) => {
          // The pick puts the awarded option at the tapped position, so this one index marks both
          // the tapped card and the winner.
          const picked = i === s.pickedIndex;
          // Before the pick this is the value in server order, which the pick may move elsewhere;
          // it is therefore shown only after the reveal.
          const value = optionValue(card);
          // The picked card is tested first so that it stays white after the reveal, when picking
          // is false.
          const color = picked ? '#FFFFFF' : picking ? '#EBE0F6' : '#AD94EB';
          // The key is the position, not the option: the pick reorders the options while a card is
          // turning, and a key that followed the option would carry the running flip to another
          // place. Once a card is picked, canPick is false and locks them all.
          return (
            <FlipAnimation key={i} locked={!s.canPick} onStart={() => s.pick(i)} onEnd={() => s.reveal()}>
              <div className={`jili-card${picked ? ' is-picked' : ''}`} data-testid="jili-card" data-value={s.isRevealed ? value : ''} style={{ width: u(CARD_W), height: u(CARD_H), background: color }}>
                {!s.isRevealed ? (
                  <ImageView data={picked ? 'images/jl_select.png' : 'images/jl_unselect.png'} width={324} height={485} />
                ) : (
                  <div className="jili-face">
                    <ImageView data={picked ? 'images/jl_result_select.png' : 'images/jl_result_unselect.png'} width={324} height={485} style={{ position: 'absolute', inset: 0 }} />
                    <div className="jili-face-content">
                      <div className="jili-plate">
                        <ImageView data="images/jl_title.png" width={300} height={90} style={{ position: 'absolute', inset: 0 }} />
                        <TextView color={0xffffe066} text={typeof card.name === 'string' ? card.name : ''} fontSize={40} fontFamily="fzcuyuan" style={{ position: 'relative' }} />
                      </div>
                      <div className="jili-prize">
                        <ImageView data={getIconBg(value)} width={220} height={220} boxFit="contain" />
                        {value > 0 && (
                          <span className="jili-badge">
                            <TextView color={0xffffffff} text={String(value)} fontSize={40} fontFamily="fzcuyuan" />
                          </span>
                        )}
                      </div>
                    </div>
                  </div>
                )}
              </div>
            </FlipAnimation>
          );
        })}
      </div>
      {dimShown && <div className="jili-dim" style={{ opacity: dimFull ? 1 : 0 }} />}
      {s.isOpening && (
        <div className="jili-center">
          <ImageSequenceAnimator directory="images/star_pre_animation" startFrame={1} endFrame={29} onComplete={() => s.openingEnded()} testId="jili-opening" style={{ width: u(900), height: u(900) }} />
        </div>
      )}
      <div className="jili-title" style={{ opacity: s.showTitle ? 1 : 0 }}>
        <TextView color={0xffffffff} text={CHOOSE_TITLE} fontSize={64} fontWeight={700} fontFamily="fzcuyuan" />
      </div>
      {s.showStars && (
        <div className="jili-center jili-stars">
          {s.isLooping ? (
            <ImageSequenceAnimator directory="images/star_main_animation" startFrame={9} endFrame={22} isLoop style={{ width: u(900), height: u(900) }} />
          ) : (
            <ImageSequenceAnimator directory="images/star_main_animation" startFrame={1} endFrame={22} onComplete={() => s.mainStarsEnded()} testId="jili-stars" style={{ width: u(900), height: u(900) }} />
          )}
        </div>
      )}
      {s.showTake && (
        <div className="jili-take" data-ready={s.takeReady}>
          <div style={{ position: 'absolute', top: u(1300), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
            <TextView color={0xffffffff} text={`获得 ${s.getSelectCount} 个星星`} fontSize={60} fontFamily="fzcuyuan" />
          </div>
          <button type="button" className="jili-take-btn" data-testid="jili-take" onClick={() => s.take()} style={{ top: u(1600), width: u(360), height: u(136) }}>
            <TextView color={0xff7a4a00} text={TAKE_TEXT} fontSize={48} fontFamily="fzcuyuan" />
          </button>
        </div>
      )}
      {s.showFly && (
        <ImageSequenceAnimator
          directory="images/star_suff_animation"
          startFrame={1}
          endFrame={26}
          onComplete={() => s.flyEnded()}
          testId="jili-fly"
          style={{ position: 'absolute', top: u(10), right: u(65), width: u(1080), height: u(1920), pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}

export default JiliWidget;
