/** Tables of the recommendations that the app and the site both know. */

/** The client's stages in code order, "丢失" first: the code travels, the label is shown. */
export const CLIENT_STAGES = [
  { code: '0', label: '丢失' },
  { code: '1', label: '被推荐' },
  { code: '2', label: '问询' },
  { code: '3', label: '看房' },
  { code: '4', label: '预约' },
  { code: '5', label: '小订' },
  { code: '6', label: '认购' },
  { code: '7', label: '签约' },
] as const;

/**
 * The purchase demands a recommendation may carry, by request field, in the form's order: the
 * title of each category and its options as [id, label]. The form sends the chosen ids joined by ",".
 */
export const DEMANDS = {
  format: {
    title: '产品类型',
    options: [
      ['gaoceng', '高层'],
      ['yangfang', '洋房'],
      ['bieshu', '别墅'],
      ['gongyu', '公寓'],
      ['shangpu', '商铺'],
      ['qita', '其他'],
    ],
  },
  area: {
    title: '面积',
    options: [
      ['1', '小于60m²'],
      ['2', '60-80m²'],
      ['3', '80-100m²'],
      ['4', '100-120m²'],
      ['5', '120-140m²'],
      ['6', '140m²以上'],
    ],
  },
  house_layout: {
    title: '户型',
    options: [
      ['1', '一室'],
      ['2', '二室'],
      ['3', '三室'],
      ['4', '四室'],
      ['5', '五室及以上'],
    ],
  },
  focus: {
    title: '购房关注点',
    options: [
      ['diduan', '地段'],
      ['zhoubian', '周边配套'],
      ['jiaotong', '交通便利性'],
      ['xuequ', '学区'],
      ['quyu', '区域发展前景'],
      ['jiaofang', '交房时间'],
      ['wuye', '物业服务'],
      ['jingzhuang', '精装修'],
    ],
  },
} as const satisfies Record<string, { title: string; options: readonly (readonly [id: string, label: string])[] }>;

export type DemandField = keyof typeof DEMANDS;
export const DEMAND_FIELDS = Object.keys(DEMANDS) as DemandField[];

/** Property advisers are the users of this group: they handle recommendations and move their stages. */
export const ADVISER_GROUP = 2;
