// The plant form's own hand-off keys, apart from the record code: the home screen that
// clears them loads this file on the start path.

/** Keys the plant form keeps while it is open; removed so that the next form starts afresh. */
export const PLANT_FORM_KEYS = [
  'ADDshebeiS',
  'OpenSite8',
  'addOpenshebe',
  'OpenSiteTypeState',
  'baidumap',
  'typestats',
  'mortercindex',
  'morterid',
  'deviceindex',
] as const
