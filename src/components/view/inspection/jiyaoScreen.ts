// State and operations of the inspection summary, without the DOM: the summary text, the
// photos picked in this visit each with one caption, and the finish confirmation.
// Nothing of it is sent or stored; leaving the screen drops it.
import { reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'

export interface SummaryDeps {
  push: (path: string) => unknown
}

export function createSummaryScreen(deps: SummaryDeps) {
  const state = reactive({
    summary: '',
    /** The uploader's list, in the order picked; photos cannot be removed. */
    fileList: [] as UploaderFileListItem[],
    /** One caption per photo, by the photo's place in the list. */
    captions: [] as string[],
    confirmOpen: false,
  })

  /** Every picked file is taken. */
  const beforeRead = () => true

  /** Gives each newly picked photo its own empty caption; earlier captions keep their text. */
  function photosChanged(): void {
    while (state.captions.length < state.fileList.length) state.captions.push('')
  }

  function finish(): void {
    state.confirmOpen = true
  }

  function confirm(): void {
    state.confirmOpen = false
    deps.push('/baogao')
  }

  /** "取消", the cross or a tap outside: the summary stays as it was. */
  function cancel(): void {
    state.confirmOpen = false
  }

  return { state, beforeRead, photosChanged, finish, confirm, cancel }
}

export type SummaryScreen = ReturnType<typeof createSummaryScreen>
