// A lesson of the course list (also the trial lesson and the entrance test).

import type { JsonMap } from '../../common/util/json';
export type { JsonMap };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const whole = (v: unknown): number => {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

export class Lesson {
  icon = '';
  /** The lesson id as text ("null" when the map had none). */
  id = 'null';
  name = '';
  desc = '';
  descEn = '';
  nameEn = '';
  unlockTime = 0;
  /** 0-based place of the lesson within its unit. */
  pos = 0;

  static fromToJson(map: JsonMap | null | undefined): Lesson {
    const m = map ?? {};
    const l = new Lesson();
    l.pos = whole(m.pos);
    l.unlockTime = whole(m.unlockTime);
    l.icon = text(m.icon);
    l.name = text(m.name);
    l.desc = text(m.desc);
    l.descEn = text(m.descEn);
    l.nameEn = text(m.nameEn);
    l.id = m.id === undefined ? 'null' : String(m.id);
    return l;
  }

  toJson(): JsonMap {
    return {
      pos: this.pos,
      icon: this.icon,
      id: this.id,
      name: this.name,
      desc: this.desc,
      descEn: this.descEn,
      nameEn: this.nameEn,
      unlockTime: this.unlockTime,
    };
  }
}
