// The pictures of the four alarm levels, shared by every screen that lists alarms or counts them.
// Levels are compared as text: "0" urgent, "1" major, "2" general, "3" hint.
import level0 from '../assets/alarmLevels/level0.svg'
import level1 from '../assets/alarmLevels/level1.svg'
import level2 from '../assets/alarmLevels/level2.svg'
import level3 from '../assets/alarmLevels/level3.svg'

export const ALARM_LEVELS = ['0', '1', '2', '3'] as const
export type AlarmLevel = (typeof ALARM_LEVELS)[number]

const PICTURES: Record<AlarmLevel, string> = { '0': level0, '1': level1, '2': level2, '3': level3 }

/** The picture of a level; none for anything but the texts "0" to "3". */
export function levelPicture(level: unknown): string | undefined {
  return typeof level === 'string' && (ALARM_LEVELS as readonly string[]).includes(level)
    ? PICTURES[level as AlarmLevel]
    : undefined
}
