// The fixed rows of the inspection screens. These screens are layout only: nothing here is
// sent or stored, and every screen builds its rows afresh from these samples.

/** Site card of the inspection home: every figure of a card shows `bb`. */
export interface SiteCard {
  aa: string
  bb: number
}

export interface RecordRow {
  name: string
  time: string
  /** Inspector: account and name joined by "/". */
  pername: string
  bianhao: string
  img: number
}

export interface ParamRow {
  title1: string
  time: string
  value: string
}

export interface ParamGroup {
  title: string
  childen: ParamRow[]
}

export interface AlarmRow {
  name: string
  name1: string
  time: string
  deng: string
}

export function siteCards(): SiteCard[] {
  return [
    { aa: '东山光伏电站', bb: 3 },
    { aa: '西岭分布式光伏', bb: 5 },
    { aa: '南湖通信基站', bb: 2 },
  ]
}

export function recordRows(): RecordRow[] {
  return [
    { name: '东山光伏电站', time: '2026-01-12', pername: 'admin/管理员', bianhao: 'XJ20260112001', img: 4 },
    { name: '西岭分布式光伏', time: '2026-01-08', pername: 'admin/管理员', bianhao: 'XJ20260108002', img: 2 },
    { name: '南湖通信基站', time: '2025-12-26', pername: 'zhangsan/张三', bianhao: 'XJ20251226001', img: 6 },
    { name: '东山光伏电站', time: '2025-12-15', pername: 'zhangsan/张三', bianhao: 'XJ20251215003', img: 3 },
  ]
}

export function paramGroups(): ParamGroup[] {
  return [
    { title: '逆变器1', childen: [{ title1: '直流输入电压', time: '10:30:00', value: '612.5 V' }] },
    {
      title: '逆变器2',
      childen: [
        { title1: '交流输出功率', time: '10:30:00', value: '18.6 kW' },
        { title1: '机内温度', time: '10:30:00', value: '42.1 ℃' },
      ],
    },
    { title: '数据采集器', childen: [{ title1: '信号强度', time: '10:30:00', value: '-71 dBm' }] },
  ]
}

export function alarmRows(): AlarmRow[] {
  return [
    { name: '直流绝缘阻抗低', name1: '逆变器1', time: '2026-01-12 09:41:20', deng: '重要' },
    { name: '通信中断', name1: '数据采集器', time: '2026-01-12 08:15:03', deng: '一般' },
  ]
}

/** Values of the site card of the report body. */
export const REPORT_SITE = {
  title: '东山光伏电站',
  category: '光伏电站',
  grade: 'A级',
  lng: '120.1552',
  lat: '30.2741',
  position: '东山镇光伏产业园3号',
}

/** The fixed site lines of the summary screens. */
export const SUMMARY_SITE = { name: '东山光伏电站', address: '东山镇光伏产业园3号' }

export const REPORT_TIME = '2026-01-12 10:30:00'

export const SAMPLE_SUMMARY =
  '组件表面清洁，无遮挡和破损；直流电缆接头无松动发热；逆变器运行正常，1号逆变器绝缘阻抗偏低，已登记待复查。'

export const SAMPLE_CAPTIONS = ['1号逆变器铭牌与运行状态', '汇流箱内部接线']
