/** The tappable line where a list could not be had: a tap asks for it again. */
export const RETRY = '请求失败，点击重新加载'
