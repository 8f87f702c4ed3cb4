/*
 * Checks the form's rules and its request as plain functions, with no page mounted. `valid`
 * supplies a form that passes, and each case spoils or changes a few fields before handing it to
 * `formProblem` or `buildRequest`. The demand cases go through `demandCategories` and
 * `applyDemands` first, because the request reads its demand fields from the applied categories.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDemands,
  buildRequest,
  chooseEstate,
  demandCategories,
  demandCount,
  emptyForm,
  estateItems,
  formProblem,
  type RecommendForm,
} from './recommend-form';

/**
 * A form that passes every check: the empty form already has its notice ticked and leaves the
 * optional phone 2 and ID blank. `over` is spread last, so a case can blank a required field as
 * well as fill one.
 */
const valid = (over: Partial<RecommendForm> = {}): RecommendForm => ({
  ...emptyForm(),
  name: '陈一鸣',
  phone1: '13912345678',
  gender: { label: '男', id: 'male', index: [0] },
  estateId: 7,
  seeDate: '2025-06-01',
  ...over,
});

describe('the checks of the recommendation form', () => {
  // Cases with two faults pin the order of the checks: required fields come first, then phone 2,
  // phone 1, the ID and the notice. Estate 0 must pass, since only null, undefined and '' count as
  // missing.
  it.each<[string, Partial<RecommendForm>, string | null]>([
    ['every field empty, whatever the phones hold', { ...emptyForm(), phone2: '1', idSix: '1' }, '请检查必填项'],
    ['no name', { name: '' }, '请检查必填项'],
    ['no phone 1, a bad phone 2', { phone1: '', phone2: '139' }, '请检查必填项'],
    ['no gender', { gender: null }, '请检查必填项'],
    ['no viewing date', { seeDate: null }, '请检查必填项'],
    ['no estate', { estateId: null }, '请检查必填项'],
    ['a three-digit phone 2 and a bad phone 1: phone 2 first', { phone2: '139', phone1: '1391234567' }, '请检查手机号码2'],
    ['phone 2 corrected, phone 1 still bad', { phone2: '13912345679', phone1: '1391234567' }, '请检查手机号码1'],
    ['second digit 0', { phone1: '10912345678' }, '请检查手机号码1'],
    ['second digit 1', { phone1: '11912345678' }, '请检查手机号码1'],
    ['second digit 2', { phone1: '12912345678' }, '请检查手机号码1'],
    ['12 digits', { phone1: '139123456789' }, '请检查手机号码1'],
    ['a letter', { phone1: '1391234567a' }, '请检查手机号码1'],
    ['phone 2 with 10 digits', { phone2: '1391234567' }, '请检查手机号码2'],
    ['five ID characters', { idSix: '12345' }, '请检查身份证后6位'],
    ['seven ID characters', { idSix: '1234567' }, '请检查身份证后6位'],
    ['five digits and X', { idSix: '12345X' }, null],
    ['no ID', { idSix: '' }, null],
    ['the notice unticked', { noticeRead: false }, '请阅读《推荐购房相关温馨提示》'],
    ['the notice unticked and no name', { noticeRead: false, name: '' }, '请检查必填项'],
    ['estate 0 of the fixed list', { estateId: 0 }, null],
    ['everything in order, with phone 2', { phone2: '15012345678' }, null],
  ])('%s', (_case, over, message) => {
    expect(formProblem(valid(over))?.message ?? null).toBe(message);
  });

  // Only the required-field refusal can name several rows, listed in the order they are checked;
  // the later checks stop at the first failure and name one.
  it.each<[Partial<RecommendForm>, string[]]>([
    [emptyForm(), ['name', 'phone1', 'gender', 'estate', 'seeDate']],
    [{ phone1: '', seeDate: null }, ['phone1', 'seeDate']],
    [{ phone2: '139' }, ['phone2']],
    [{ idSix: '12345' }, ['idSix']],
    [{ noticeRead: false }, ['notice']],
  ])('points a refusal of %o at its rows', (over, rows) => {
    expect(formProblem(valid(over))?.rows).toEqual(rows);
  });
});

describe('the recommendation request', () => {
  it('carries the form and the applied demands, each category in table order', () => {
    const categories = demandCategories();
    const chosen = categories.map((c) => c.options.map((o) => ({ ...o })));
    // The later option is chosen first on purpose: the request still says 'gaoceng,bieshu',
    // because the ids are filtered from the options in their own order, not in the order of
    // choosing.
    chosen[0].find((o) => o.id === 'bieshu')!.value = 1;
    chosen[0].find((o) => o.id === 'gaoceng')!.value = 1;
    const applied = applyDemands(categories, chosen);
    expect(demandCount(applied)).toBe('2个');
    // The categories passed in stay at zero, since the choices went into copies.
    expect(demandCount(categories)).toBe('0个');
    expect(buildRequest(valid({ phone2: '', remark: '南向' }), applied)).toEqual({
      state: 0,
      status: 'normal',
      user_name: '陈一鸣',
      phone: '13912345678',
      phone2: '',
      last_six: '',
      gender: 'male',
      wanted: 7,
      p_projectId: '',
      see_house_date: '2025-06-01',
      handle_user_id: '',
      format: 'gaoceng,bieshu',
      area: '',
      house_layout: '',
      focus: '',
      remarks: '南向',
    });

    const all = applyDemands(
      categories,
      categories.map((c) => c.options.map((o) => ({ ...o, value: 1 as const }))),
    );
    const req = buildRequest(valid(), all);
    expect([req.area, req.house_layout, req.focus]).toEqual(['1,2,3,4,5,6', '1,2,3,4,5', 'diduan,zhoubian,jiaotong,xuequ,quyu,jiaofang,wuye,jingzhuang']);
    // The three lists above hold 6, 5 and 8 ids, which leaves 6 for `format` to make 25.
    expect(demandCount(all)).toBe('25个');
  });

  it('takes the estate from the picker, and its parent from the estate at the chosen position', () => {
    const estates = estateItems([
      { id: 11, title: '栖桥城一期', p_projectId: 0 },
      { id: 12, title: '栖桥城二期', p_projectId: 11 },
    ]);
    const form = valid({ estateId: null });
    // Position 1 is the second estate, so the parent comes out as 11; the picker's result carries
    // no parent itself.
    chooseEstate(form, { label: '栖桥城二期', id: 12, index: [1] }, estates);
    expect(buildRequest(form, demandCategories())).toMatchObject({ wanted: 12, p_projectId: 11 });
    expect(form.estateLabel).toBe('栖桥城二期');
  });
});
