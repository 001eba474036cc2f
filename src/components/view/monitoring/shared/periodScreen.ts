// What the screens that step through periods share: requests dropped after leaving, the
// period and picker state, the stepping exchange and the picker's turns.
import type { Envelope, Fields } from '../../../../api'
import { isOk } from '../../../../api/answers'
import { InOrder, LatestOnly } from './answerOrder'
import {
  pickedText,
  steppedText,
  steppingRequest,
  turnedDate,
  withinBounds,
  type PeriodKind,
  type PickerBounds,
  type StepDirection,
} from './period'
import { ScreenLife, type AppDeps, type Post } from '../../../../screenDeps'

/** `onSettled` runs once the answer was handled, or the request failed. */
export type Request = (path: string, fields: Fields, onAnswer: (env: Envelope) => void, onSettled?: () => void) => void

/**
 * Fire and forget: a failed request shows nothing of its own ($post reports a lost network).
 * Once `life` ended, nothing of the answer reaches the screen, `onSettled` included.
 */
export function screenRequests(post: Post, life: ScreenLife): Request {
  return (path, fields, onAnswer, onSettled) => {
    life
      .guard(post(path, fields))
      .then(onAnswer, () => {})
      .finally(() => onSettled?.())
  }
}

export interface PeriodState {
  titletype: PeriodKind
  dataTimes: string
  startTime: string
  currentDate: Date
  bounds: PickerBounds
  pickerOpen: boolean
}

/** `bounds` those of the picker; its date starts at the showing, within them. */
export function periodState(shownAt: Date, bounds: PickerBounds): PeriodState {
  return {
    titletype: '1',
    dataTimes: '',
    startTime: '',
    currentDate: withinBounds(shownAt, bounds),
    bounds,
    pickerOpen: false,
  }
}

/**
 * The parts of a screen that are drawn for one period (curve, header, ranking). When the label
 * moves to another period, a part drawn for an earlier one is blanked until its own answer
 * comes, so a failed load never leaves old figures under the new label.
 */
export function periodParts<P extends string>(blank: Record<P, () => void>) {
  const drawnFor = new Map<P, string>()
  const key = (kind: PeriodKind, text: string) => `${kind}|${text}`
  return {
    /** The label now names this period. */
    labelled(kind: PeriodKind, text: string): void {
      for (const [part, period] of drawnFor) {
        if (period === key(kind, text)) continue
        blank[part]()
        drawnFor.delete(part)
      }
    },
    /** `part` now shows the figures of this period. */
    drawn(part: P, kind: PeriodKind, text: string): void {
      drawnFor.set(part, key(kind, text))
    },
  }
}

/**
 * The period label of a stepping screen and the parts that follow it. A kind change shows
 * only once one of its own answers came, so a failed change keeps the previous kind marked
 * over the data drawn for it.
 */
export function periodLabel<P extends string>(state: PeriodState, blank: Record<P, () => void>) {
  const parts = periodParts(blank)
  return {
    /** The label names this period: figures drawn for another are blanked. */
    show(kind: PeriodKind, text: string): void {
      if (state.titletype !== kind) {
        state.titletype = kind
        state.startTime = ''
      }
      state.dataTimes = text
      parts.labelled(kind, text)
    },
    drawn: parts.drawn,
  }
}

export interface StepAnswers {
  refused: (env: Envelope) => void
  /** The answer names no period. */
  noPeriod?: () => void
  /** The period the step brought; answers are taken in request order. */
  stepped: (text: string) => void
}

/** Asks for the period before or after `from` in `kind`. */
export function askStep(
  request: Request,
  steps: InOrder,
  direction: StepDirection,
  kind: PeriodKind,
  from: string,
  answers: StepAnswers,
): void {
  const req = steppingRequest(direction, from, kind)
  const ticket = steps.issue()
  request(req.path, req.fields, (env) => {
    if (!isOk(env)) {
      answers.refused(env)
      return
    }
    const text = steppedText(env.data, kind)
    if (text === null) {
      answers.noPeriod?.()
      return
    }
    if (steps.take(ticket)) answers.stepped(text)
  })
}

/** The moment a screen was shown, in the server's present; a fixed date without `moment`. */
export function shownMoment(deps: Pick<PeriodScreenDeps, 'now' | 'moment'>): () => Date {
  if (deps.moment) return deps.moment()
  const at = deps.now()
  return () => at
}

/**
 * Places the picker at its opening: its bounds follow the moment of showing as the server has
 * told it by now, and a picker not turned since stands on that moment. Within the bounds always,
 * so the date it shows is the date it applies.
 */
export function pickerPlacement<K extends string>(
  picker: Record<K, Date> & { bounds: PickerBounds },
  key: K,
  shownAt: () => Date,
  boundsOf: (shown: Date) => PickerBounds,
): () => void {
  let placed = picker[key]
  return () => {
    const shown = shownAt()
    picker.bounds = boundsOf(shown)
    picker[key] = withinBounds(picker[key] === placed ? shown : picker[key], picker.bounds) as (typeof picker)[K]
    placed = picker[key]
  }
}

/**
 * What the stepping screens have in common: their time on the page and the requests it guards,
 * the order of step and load answers, the step taps (the bar's arrows too) and the picker's turns.
 */
export abstract class SteppingScreen<S extends PeriodState> {
  readonly state: S
  protected readonly life = new ScreenLife()
  protected readonly request: Request
  protected readonly steps = new InOrder()
  protected readonly loads = new LatestOnly()
  /** The moment of showing, in the server's present as told by now. */
  protected readonly shownAt: () => Date

  constructor(deps: Pick<PeriodScreenDeps, 'post' | 'now' | 'moment'>, createState: (shown: Date) => S) {
    this.shownAt = shownMoment(deps)
    this.state = createState(this.shownAt())
    this.request = screenRequests(deps.post, this.life)
  }

  leave(): void {
    this.life.end()
  }

  prevTap(): void {
    this.step('lower')
  }

  nextTap(): void {
    this.step('upper')
  }

  /** A turn of the picker: its selected values and the texts its columns show. */
  changePre(values: readonly string[], texts: readonly string[]): void {
    this.state.currentDate = turnedDate(this.state.currentDate, values, this.state.bounds)
    this.state.startTime = pickedText(this.state.titletype, texts)
  }

  /** The picker's cross. */
  closePicker(): void {
    this.state.pickerOpen = false
  }

  protected abstract step(direction: StepDirection): void
}

/** What every stepping screen is given: the server, the way on, the toasts and the present. */
export interface PeriodScreenDeps extends Pick<AppDeps, 'post' | 'nav' | 'ui' | 'now'> {
  /** This moment as the server's present, which answers may correct later (`now` at once without it). */
  moment?: () => () => Date
}
