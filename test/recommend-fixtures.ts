/** Fixtures of the recommendation screens' tests. */
import type { Answer, RecommendDetails } from '../wire';

/** A recommendation as `getDetails` answers it: a client at viewing, handled by the demo adviser. */
export const detailsRecord = (over: Partial<RecommendDetails> = {}): RecommendDetails => ({
  id: 31,
  state: '1',
  user_name: '赵建国',
  phone: '15555001003',
  phone2: '',
  last_six: '03251X',
  gender_text: '男',
  wanted_text: '栖桥城',
  see_house_date: '2025-06-01',
  handle_user_id_text: '李安居',
  format_text: '别墅',
  area_text: '140m²以上',
  house_layout_text: '五室及以上',
  focus_text: '地段、物业服务',
  remarks: '想要南向',
  user_state: '3',
  createtime: 0,
  appeal: null,
  visit: null,
  commission: null,
  ...over,
});

/** `getDetails` answers its record in `msg`. */
export const detailsAnswer = (r: RecommendDetails) => ({ code: 1, msg: r, data: null }) as Answer<'zenu/recommend/getDetails'>;
