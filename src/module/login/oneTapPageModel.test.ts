/*
 * Compares the page model for one screen width with exact values on both platforms. The two models
 * are built once when the module loads and shared by the cases, which only read them. Table rows
 * name a platform and a key or widget id, and the expected numbers follow from the width 375 and
 * the platform's top offset.
 */
import { describe, expect, it } from 'vitest';
import { buildOneTapPageModel } from './oneTapPageModel';

const urls = { userAgreementUrl: 'https://s.example/protocol/a.html', privacyPolicyUrl: 'https://s.example/protocol/p.html' };
const ios375 = buildOneTapPageModel({ width: 375, platform: 'ios', ...urls });
const android375 = buildOneTapPageModel({ width: 375, platform: 'android', ...urls });
/**
 * The `!` has no effect at run time: an unknown id gives undefined, and the matcher then fails the
 * case.
 */
const widget = (m: Record<string, unknown>, id: string) => (m.customWidget as Array<Record<string, unknown>>).find((w) => w.widgetId === id)!;

describe('one-tap login page model for a 375-wide screen', () => {
  // The top offset is trunc(375 * 150 / 1080) = 52 on ios and -5 on android, so the number sits at
  // 335 or 278 after adding 283.
  it.each([
    ['ios', 'numberFrame', [120, 335, -1, -1]],
    ['android', 'numberFrame', [0, 278, -1, -1]],
    ['ios', 'loginBtnFrame', [375 * 120 / 1080, 392, -1, 375 * 840 / 1080, 375 * 136 / 1080]],
    ['android', 'loginBtnFrame', [0, 335, -1, 375 * 840 / 1080, 375 * 136 / 1080]],
    ['ios', 'changeBtnFrame', [137.5, 462, 100, 30]],
    ['android', 'changeBtnFrame', [405, -1, -1, -1]],
    ['ios', 'checkBoxImages', ['icon_uncheck', 'icon_check']],
    ['android', 'checkBoxImages', ['login_checkbox_unselected', 'login_checkbox_select']],
    ['ios', 'checkBoxWH', 20],
    ['android', 'checkBoxWH', 15],
    ['ios', 'loginBtnBgImgs', ['login_enable', 'login_enable', 'login_enable']],
    ['android', 'loginBtnBgImgs', undefined],
    ['android', 'loginBtnBgImg_android', 'fast_btn'],
    ['ios', 'loginBtnBgImg_android', undefined],
    ['ios', 'checkBoxImageEdgeInsets', [0.5, 2.5, 4.5, 2.5]],
    ['android', 'privacyFrame', [-1, -1, 30, -1]],
    ['ios', 'privacyFrame', undefined],
    ['android', 'protocolAction_android', 'com.aliqin.mytel.protocolWeb'],
    ['ios', 'loginBtnText', ['一键登录', 0xffffffff, 18]],
    ['ios', 'changeBtnTitle', ['其他登录方式', 0xff8568fc, 15]],
    ['ios', 'privacyOne', ['《用户服务协议》', urls.userAgreementUrl]],
    ['android', 'privacyTwo', ['《隐私政策》', urls.privacyPolicyUrl]],
    ['ios', 'privacyColors', [0xffa896ff, 0xffffffff]],
    ['ios', 'numberColor', 0xff4a4760],
  ])('%s %s', (platform, key, value) => {
    const m = platform === 'ios' ? ios375 : android375;
    // An undefined value in the table means the key must be absent. Comparing m[key] with
    // undefined would also pass for a key that is present but holds undefined.
    if (value === undefined) expect(m).not.toHaveProperty(key);
    else expect(m[key]).toEqual(value);
  });

  // The head is trunc(375 * 691 / 1080) = 239 high, so the card starts at 52 + 239 = 291 on ios
  // and -5 + 239 = 234 on android.
  it.each([
    ['ios', 'headBtn', { left: 0, top: 52, width: 375, height: 239, isClickEnable: true, btnNormalImageName: 'bg_head' }],
    ['ios', 'cardBtn', { left: 19, top: 291, width: 335, height: 238, isClickEnable: false, btnNormalImageName: 'card_bg' }],
    ['android', 'headBtn', { left: 0, top: -5, width: 375, height: 239 }],
    ['android', 'cardBtn', { left: 19, top: 234, width: 335, height: 238 }],
  ])('%s custom view %s', (platform, id, expected) => {
    expect(widget(platform === 'ios' ? ios375 : android375, id)).toMatchObject(expected);
  });

  it('keeps the two custom views in order, with the fixed button fields', () => {
    const views = ios375.customWidget as Array<Record<string, unknown>>;
    expect(views.map((v) => v.widgetId)).toEqual(['headBtn', 'cardBtn']);
    for (const v of views) {
      expect(v).toMatchObject({ title: '', textAlignment: '', titleFont: 13, titleColor: 0, lines: 1, isSingleLine: true, isShowUnderline: false });
    }
  });

  it('round-trips through JSON unchanged (what the SDK receives)', () => {
    // JSON turns NaN into null and drops functions, so either one in the model would fail here.
    expect(JSON.parse(JSON.stringify(ios375))).toEqual(ios375);
  });
});
