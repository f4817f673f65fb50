// The app-wide flag that asks the course list for its first-lesson hand guide: the course guide and
// the tips before the first AI chat set it; the course list clears it when it shows the guide.
let flag = false;

export const HandGuideFlag = {
  get showHandGuide(): boolean {
    return flag;
  },
  set showHandGuide(v: boolean) {
    flag = v;
  },
};

export function setShowHandGuide(v: boolean): void {
  flag = v;
}

export function showHandGuide(): boolean {
  return flag;
}
