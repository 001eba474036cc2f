// The news shipped with the app. Pictures are drawn here so the app carries no image files.
function picture(top: string, bottom: string, caption: string): string {
  // The arguments go into the markup as they stand, so a caption must not contain `<` or `&`,
  // which would break the SVG.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 260">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="390" height="260" fill="url(#g)"/>` +
    `<g fill="#163d80" stroke="#a9c8ff" stroke-width="2"><path d="M40 220 L110 160 L200 160 L130 220 Z"/>` +
    `<path d="M170 220 L240 160 L330 160 L260 220 Z"/></g>` +
    `<text x="56" y="48" fill="#fff" font-size="22">${caption}</text></svg>`
  // The encoding is needed for the `#` in the colours and in `url(#g)`: left bare, it would start
  // a fragment and cut the data URI short. It also covers the Chinese captions.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

export interface NewsItem {
  value: string
  imgUrl: string
  intro: string
}

/**
 * The pictures are built once, when the module loads.
 */
export const newsList: NewsItem[] = [
  { value: '0', imgUrl: picture('#2a6fdb', '#8fc1ff', '光伏巡检'), intro: '光伏电站日常巡检的三个要点' },
  { value: '1', imgUrl: picture('#1f8a70', '#9be3c8', '基站电源'), intro: '通信基站电源系统的维护与保养' },
]

export const articlePictures = {
  first: picture('#1f8a70', '#9be3c8', '电源柜'),
  more: [picture('#2a6fdb', '#8fc1ff', '蓄电池组'), picture('#7a4fd0', '#c9b5ff', '监控模块'), picture('#d07a2a', '#ffd2a5', '现场作业')],
}
