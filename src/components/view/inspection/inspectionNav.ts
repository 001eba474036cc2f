// Titles of the inspection screens and where each back arrow leads; every move is a push.
export interface InspectionScreen {
  title: string
  back: string
}

export const INSPECTION_SCREENS = {
  xunjianhome: { title: '巡检', back: '/home' },
  jilu: { title: '巡检纪录', back: '/xunjianhome' },
  xinXunjian: { title: '新的巡检', back: '/xunjianhome' },
  jiyao: { title: '巡检纪要', back: '/xinXunjian' },
  baogao: { title: '巡检报告', back: '/jiyao' },
  lookjiyao: { title: '巡检纪要', back: '/baogao' },
} as const satisfies Record<string, InspectionScreen>

export type InspectionName = keyof typeof INSPECTION_SCREENS
