// State and operations of the inspection summary, without the DOM: the summary text, the
// photos picked in this visit each with one caption, and the finish confirmation.
// Nothing of it is sent or stored; leaving the screen drops it.
import { reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import type { AppDeps } from '../../../screenDeps'

export type SummaryDeps = Pick<AppDeps, 'nav'>

export class SummaryScreen {
  readonly state = reactive({
    summary: '',
    /** The uploader's list, in the order picked; photos cannot be removed. */
    fileList: [] as UploaderFileListItem[],
    /** One caption per photo, by the photo's place in the list. */
    captions: [] as string[],
    confirmOpen: false,
  })

  constructor(private readonly deps: SummaryDeps) {}

  /** Every picked file is taken. */
  readonly beforeRead = (): boolean => true

  /** Gives each newly picked photo its own empty caption; earlier captions keep their text. */
  photosChanged(): void {
    const s = this.state
    while (s.captions.length < s.fileList.length) s.captions.push('')
  }

  finish(): void {
    this.state.confirmOpen = true
  }

  confirm(): void {
    this.state.confirmOpen = false
    this.deps.nav.push('/baogao')
  }

  /** "取消", the cross or a tap outside: the summary stays as it was. */
  cancel(): void {
    this.state.confirmOpen = false
  }
}
