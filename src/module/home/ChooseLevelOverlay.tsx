// The level sheet: the course's levels with the current one marked "当前等级"; a tap makes that level
// current (the server is told, the rows reload and the list moves to the level's current lesson).
import { useRef, useState } from 'react';
import { showDialog } from '../../common/router';
import { CustomImgButton } from '../../common/ui/CustomImgButton';
import { LessonLearn, type JsonMap } from '../learner/LessonLearn';
import { TrackSevice } from '../../common/track/TrackSevice';
import type { HomeProvider } from './HomeProvider';
import './home.css';

export const CURRENT_LEVEL_TAG = '当前等级';

/** Position of the current level among `levels`: the first whose "id" equals the current level's; -1 none. */
export function currentLevelPosition(levels: JsonMap[], current: JsonMap | null): number {
  if (!current) return -1;
  return levels.findIndex((l) => l?.id === current.id);
}

export const levelRowText = (level: JsonMap): string => `${String(level?.nameEn ?? '')} ${String(level?.name ?? '')}`;

export function ChooseLevelWidget({ homeProvider, close }: { homeProvider: HomeProvider; close: (switched?: boolean) => void }) {
  const [switching, setSwitching] = useState<number | null>(null);
  // Set at once: two taps handled in one task both see the state of the last render.
  const busy = useRef(false);
  const learn = LessonLearn.instance;
  const levels = learn.levels;
  const currentAt = currentLevelPosition(levels, learn.currentLevel);

  const choose = async (i: number) => {
    // one switch at a time: further taps wait for the rows of this one
    if (busy.current) return;
    busy.current = true;
    setSwitching(i);
    try {
      await homeProvider.setCurLevel(i);
      TrackSevice.course_page_level_select(String(levels[i]?.nameEn ?? ''));
    } finally {
      close(true);
    }
  };

  return (
    <div className="level-sheet" role="dialog" aria-label="选择等级" data-testid="level-sheet">
      <div className="level-sheet-head">
        <CustomImgButton
          normal="images/course_list/couse_level_close.png"
          press="images/course_list/couse_level_close.png"
          width={71}
          height={71}
          left={60}
          right={60}
          top={35}
          bottom={30}
          label="关闭"
          onTap={() => close()}
        />
      </div>
      <div className="level-sheet-list">
        {levels.map((level, i) => (
          <button
            type="button"
            key={`${String(level?.id)}-${i}`}
            className="level-row pv-btn"
            data-testid="level-row"
            data-current={i === currentAt}
            data-switching={switching === i}
            disabled={switching !== null && switching !== i}
            onClick={() => void choose(i)}
          >
            <span className="level-row-name">{levelRowText(level)}</span>
            {i === currentAt ? <span className="level-row-tag">{CURRENT_LEVEL_TAG}</span> : null}
            {switching === i ? <span className="level-row-spinner" aria-label="加载中" /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

export const ChooseLevelOverlay = {
  /** Opens the sheet over the course list; resolves when it has closed (true after a switch). */
  showOverlay(homeProvider: HomeProvider): Promise<boolean | undefined> {
    return showDialog<boolean>((close) => <ChooseLevelWidget homeProvider={homeProvider} close={close} />, {
      label: '选择级别',
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.45)',
    });
  },
};
